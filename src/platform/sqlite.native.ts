// expo-sqlite offers the same async API on the phone and in the browser.
export { expoSqlite as platformSqlite } from '#/platform/sqlite.expo';
