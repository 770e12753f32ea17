// What a second tab of the app says: the database is held by the first one. A plain
// module, so that the entry and the browser tests take the text without the view.
export const APP_OPEN_ELSEWHERE_MESSAGE =
  'Rovanta je už otevřená v jiném okně nebo panelu. Zavřete ji tam a tuto stránku načtěte znovu.';
