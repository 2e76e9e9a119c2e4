import './styles/app.css';
import { startSqlite } from './start_sqlite.ts';

// The entry holds only the database's start: its worker loads SQLite, takes the storage and opens the file while
// the rest of the app is fetched and run.
const openSqlite = startSqlite();
void import('./start_app.tsx').then(({ startApp }) => startApp(openSqlite));
