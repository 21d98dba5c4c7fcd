/** @jest-environment jsdom */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { HtmlView } from './html_view.web';

describe('the About Us HTML in the browser build', () => {
  it('is shown inline without anything that would run code inside the app', async () => {
    // React expects this flag before act is used outside a test library; without it, it warns that
    // the environment is not set up for act.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const container = document.createElement('div');
    const root = createRoot(container);
    // The view shows an empty document until the cleaner module has loaded, so the act is
    // asynchronous to let that load and the second render happen.
    await act(async () => {
      root.render(
        <HtmlView
          html={
            '<p>Welcome</p><img src="/b.png" onerror="alert(1)">' +
            '<a href="javascript:alert(2)">x</a><script>alert(3)</script>' +
            '<a href="https://example.org/">Services</a>'
          }
        />,
      );
    });
    // Read before unmounting, which empties the container.
    const shown = container.innerHTML;
    act(() => root.unmount());
    expect(shown).toContain('<p>Welcome</p>');
    expect(shown).toContain('href="https://example.org/"');
    expect(shown).not.toMatch(/onerror|javascript:|<script/i);
  });
});
