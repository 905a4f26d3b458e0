import { signal } from '@preact/signals';

interface Message {
  text: string;
  seq: number;
}

const message = signal<Message>({ text: '', seq: 0 });

/**
 * Says `text` politely through the app's one live region: read out after what the screen
 * reader is saying. The same words twice in a row are said twice.
 */
export function announce(text: string): void {
  message.value = { text, seq: message.value.seq + 1 };
}

/** What the live region says now (tests). */
export function lastAnnouncement(): string {
  return message.value.text;
}

/**
 * The live region, outside every screen so that a dialog opening over one does not silence
 * it. Each message is a new node in it: screen readers read additions, not a changed text.
 */
export function Announcer() {
  const m = message.value;
  return (
    <div class="visually-hidden" role="status" aria-live="polite" data-testid="announcer">
      {m.text && <span key={m.seq}>{m.text}</span>}
    </div>
  );
}
