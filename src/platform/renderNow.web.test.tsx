import React, { act, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { renderNow } from './renderNow';

describe('renderNow on the web', () => {
  // Gives React's scheduler tasks until the page shows `text` (a busy machine may need several).
  async function settle(host: HTMLElement, text: string) {
    for (let waited = 0; host.textContent !== text && waited < 2000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('commits an update made outside an event before it returns', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.appendChild(host);
    let show: (text: string) => void = () => undefined;
    function Shown() {
      const [text, setText] = useState('splash');
      show = setText;
      return <span>{text}</span>;
    }
    const root = createRoot(host);
    root.render(<Shown />);
    await settle(host, 'splash');
    expect(host.textContent).toBe('splash');

    // A plain update from a promise is still pending when the call returns...
    await Promise.resolve().then(() => show('later'));
    expect(host.textContent).toBe('splash');
    await settle(host, 'later');
    expect(host.textContent).toBe('later');

    // ...one made through renderNow is already drawn.
    await Promise.resolve().then(() => renderNow(() => show('chat')));
    expect(host.textContent).toBe('chat');

    await act(async () => root.unmount());
    host.remove();
  });
});
