import { platform, screenHeight } from '../runtime';
import { textDir, tr } from '../i18n/locale';

/**
 * The page shown when the app's own code could not be loaded, so that nobody is left with a black
 * screen: one big button that loads the page afresh.
 */
export function RetryPage() {
  const H = screenHeight();
  return (
    <div
      class="screen"
      data-screen="retry"
      style={{
        background: '#ffe9a8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.06 * H,
        fontFamily: 'sans-serif',
        color: '#5a3b00',
      }}
    >
      <p dir={textDir()} style={{ fontSize: 0.07 * H, margin: 0, textAlign: 'center' }}>
        {tr('retryMessage')}
      </p>
      <button
        type="button"
        style={{
          fontSize: 0.1 * H,
          padding: `${0.04 * H}px ${0.1 * H}px`,
          borderRadius: 0.06 * H,
          border: 'none',
          background: '#ff8a00',
          color: '#fff',
          cursor: 'pointer',
        }}
        onClick={() => platform().exit.reload()}
        dir={textDir()}
      >
        {tr('retryButton')}
      </button>
    </div>
  );
}
