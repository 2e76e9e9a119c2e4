import './styles/app.css';
import { chooseSide } from './composition_root.ts';

if (window.top !== window) {
  // Inside another page's frame nothing starts: no worker, no lock, no database, no ads.
  void import('./framed_page.ts').then(({ showOpenOnItsOwn }) =>
    showOpenOnItsOwn(document.getElementById('root')!),
  );
} else {
  // The entry holds only the database's start and the catalogue's request: the worker loads SQLite, takes the
  // storage and opens the file, and the catalogue comes, while the rest of the app is fetched and run.
  const side = chooseSide();
  const openSqlite = side.startSqlite();
  const catalogue = side.startCatalogueRequest();
  void import('./start_app.tsx').then(({ startApp }) => startApp(side, openSqlite, catalogue));
}
