// Where SMS codes go. Development prints them (the end-to-end tests read the line); a real SMS
// gateway implements the same port.
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * The message itself. Its last line binds the code to the app's host, so a browser that reads
 * codes from SMS (the WebOTP API) offers it to the app's page and to no other site.
 */
export function smsText(code: string, appHost?: string): string {
  const text = `【Tavelin】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
  return appHost ? `${text}\n\n@${appHost} #${code}` : text;
}

export function consoleSmsSender(
  write: (line: string) => void = (line) => process.stdout.write(line),
  appHost?: string,
): SmsSender {
  return {
    async send(phone, code) {
      write(`SMS code for ${phone}: ${code}\n`);
      write(`SMS text for ${phone}: ${JSON.stringify(smsText(code, appHost))}\n`);
    },
  };
}
