import { useLocation } from 'wouter-preact';
import { tileTarget, WELCOME_TILES } from './welcomeTiles';
import './welcome.css';

/** The title the start page shows in every language. */
const TITLE = 'Voskra';

/** ZARNIK's start page: four large tiles, the only way on (no header, no menu here). */
export function Welcome() {
  const [, navigate] = useLocation();
  return (
    <section class="app-welcome" data-testid="welcome">
      <span class="app-welcome__circle" aria-hidden="true" />
      <h1 class="app-welcome__title">{TITLE}</h1>
      <ul class="app-welcome__grid">
        {WELCOME_TILES.map((tile) => (
          <li key={tile.id} class="app-welcome__cell">
            {/* The names are Russian in every locale. */}
            <button
              type="button"
              class="app-welcome__tile"
              lang="ru"
              data-testid={`welcome-tile-${tile.id}`}
              onClick={() => navigate(tileTarget(tile))}
            >
              <span class="app-welcome__picture">
                <img src={tile.picture} alt="" width={140} height={140} />
              </span>
              <span class="app-welcome__name">{tile.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
