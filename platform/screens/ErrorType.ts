/** Kinds of error screen; modules send these numbers in their error-screen requests. */
export enum ErrorType {
  INTERNAL_ERROR = 0,
  EXTERNAL_ERROR = 1,
  ABROAD = 2,
  ABROAD_PROGRAM_RESTRICTED = 3,
  NO_INTERNET = 4,
  NO_INTERNET_REDIRECT_TO_GAMES = 5,
  NO_SPACE = 6,
}
