import { installLoginRoute } from './login/main_road_pages';
import { firstPage } from './my_app';
import { showApp } from './show_app';
import { startUp } from './start_up';
// The token variables that every style sheet reads.
import './common/tokens/qav_tokens.css';

// Not awaited at the module's top level: the lazy chunks import the chunk that holds this
// module, and a top-level await would hold them until start-up, which itself loads one of them.
function main(): void {
  // Start-up installs the services before its first await, so the splash is drawn at once,
  // while the rest of start-up (the HTTP client's chunk, the store) goes on behind it. Start-up
  // logs its own failed steps; whatever happens, the splash moves on.
  const started = startUp().catch((e: unknown) => {
    console.error(`启动失败: ${String(e)}`);
  });
  // A 401 from here on returns to the login page.
  installLoginRoute();
  void firstPage(window.location.hash, started).then((home) => {
    const rootElement = document.getElementById('root');
    if (rootElement) showApp(rootElement, home);
  });
}

main();
