import type { Page } from 'playwright-core';

// Plain script text: the test runner's compiler would add helpers the page does not have.
/** The page's `shown(el)`: drawn, inside the window, and not hidden from screen readers. */
export const SHOWN = `const shown = (el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (box.bottom <= 0 || box.right <= 0) return false;
      if (box.top >= innerHeight || box.left >= innerWidth) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };`;

const SWEEP = `(() => {
    const ROLES = new Set([
      'button',
      'link',
      'switch',
      'checkbox',
      'radio',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'slider',
      'spinbutton',
      'textbox',
      'searchbox',
      'combobox',
    ]);
    const NATIVE = 'button, a[href], input:not([type="hidden"]), select, textarea';
    // The attribute a reader announces each stateful role's state from.
    const STATE = {
      tab: 'aria-selected',
      option: 'aria-selected',
      radio: 'aria-checked',
      checkbox: 'aria-checked',
      switch: 'aria-checked',
      menuitemradio: 'aria-checked',
      menuitemcheckbox: 'aria-checked',
    };
    const SELECTABLE = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);

    ${SHOWN}

    const nameOf = (el) => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const labelled = [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ');
        if (labelled.trim()) return labelled.trim();
        if (el.placeholder.trim()) return el.placeholder.trim();
      }
      if (el instanceof HTMLSelectElement) return el.selectedOptions[0]?.textContent?.trim() ?? '';
      const text = el.innerText?.trim();
      if (text) return text;
      const alt = [...el.querySelectorAll('img[alt], [role="img"][aria-label]')]
        .map((img) => img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '')
        .join(' ')
        .trim();
      if (alt) return alt;
      return el.getAttribute('title')?.trim() ?? '';
    };

    const describe = (el, what) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      return \`\${what}: \${role}\${id ? \` in \${id}\` : ''}\`;
    };

    const found = [];
    const names = [];
    const seen = new Set();
    const candidates = document.querySelectorAll(
      \`\${NATIVE}, [role], [tabindex]:not([tabindex="-1"])\`,
    );
    for (const el of candidates) {
      if (seen.has(el) || !shown(el)) continue;
      seen.add(el);
      const role = el.getAttribute('role');
      const native = el.matches(NATIVE);
      if (role === null && !native) {
        found.push(describe(el, 'focusable without a role'));
      } else if ((role !== null && ROLES.has(role)) || (role === null && native)) {
        const name = nameOf(el);
        if (name) names.push(name);
        else found.push(describe(el, 'no name'));
        const state = role === null ? undefined : STATE[role];
        if (state && !el.hasAttribute(state)) found.push(describe(el, \`no \${state}\`));
        if (el.hasAttribute('aria-selected') && !SELECTABLE.has(role)) {
          found.push(describe(el, 'aria-selected, which this role does not announce'));
        }
      }
    }
    return { unnamed: found, names };
})()`;

/**
 * The controls on screen that a screen reader could not announce: focusable elements without a
 * role, controls without a name, and stateful controls (tabs, radios, checkboxes, switches)
 * without their state, or with a selected state their role does not carry. Each comes as a short
 * description for the failure message.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  return ((await page.evaluate(SWEEP)) as Sweep).unnamed;
}

/** The names of the controls on screen, as a screen reader announces them. */
export async function controlNames(page: Page): Promise<string[]> {
  return ((await page.evaluate(SWEEP)) as Sweep).names;
}

interface Sweep {
  unnamed: string[];
  names: string[];
}
