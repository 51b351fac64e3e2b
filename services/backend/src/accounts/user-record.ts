/** The user record every login answers: the app reads the id and the token from it. */
export function userRecord(userId: number, token: string) {
  return { userVo: { userId }, userTokenVo: { token } };
}
