// Where SMS codes go. Development prints them (the end-to-end tests read the line); a real SMS
// gateway implements the same port.
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export function consoleSmsSender(
  write: (line: string) => void = (line) => process.stdout.write(line),
): SmsSender {
  return {
    async send(phone, code) {
      write(`SMS code for ${phone}: ${code}\n`);
    },
  };
}
