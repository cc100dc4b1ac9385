/** The platform's error kinds; member names appear in log texts. */
export enum ErrorType {
  INTERNAL_ERROR,
  EXTERNAL_ERROR,
  ABROAD,
  ABROAD_PROGRAM_RESTRICTED,
  NO_INTERNET,
  NO_INTERNET_REDIRECT_TO_GAMES,
  NO_SPACE,
}
