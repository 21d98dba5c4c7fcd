/**
 * Declares types for the `nanakshahi` package's default export, whose two conversions both return
 * a `NanakshahiDate`.
 */
declare module 'nanakshahi' {
  interface NanakshahiDate {
    gregorianDate: Date;
    englishDate: { month: number; date: number; year: number };
  }
  const nanakshahi: {
    getNanakshahiDate(gregorianDate?: Date): NanakshahiDate;
    getDateFromNanakshahi(year: number, month: number, date: number): NanakshahiDate;
  };
  export default nanakshahi;
}
