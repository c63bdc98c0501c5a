import type { Page } from '@playwright/test';

/**
 * The texts a person sees on the page now, one per text node: visible, inside the viewport, with their
 * inputs' placeholders and the names of controls that show no text of their own. A line with isolated
 * values (`<bdi>`) counts as one text, values included.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (rect: DOMRect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
    const visible = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && seen(element.getBoundingClientRect());
    const texts: string[] = [];
    const lines = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || !visible(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (!seen(range.getBoundingClientRect())) continue;
      const line = parent.closest('bdi')?.parentElement ?? parent;
      if (line.querySelector(':scope > bdi') === null) texts.push(text);
      else if (!lines.has(line)) {
        lines.add(line);
        texts.push(line.textContent!.trim());
      }
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (visible(input) && input.value === '' && input.placeholder.trim() !== '') texts.push(input.placeholder.trim());
    }
    for (const control of document.querySelectorAll('button[aria-label], [role="button"][aria-label], a[aria-label]')) {
      if (visible(control) && (control.textContent ?? '').trim() === '') texts.push(control.getAttribute('aria-label')!.trim());
    }
    return texts;
  });
}

/**
 * Texts that do not fit: one cut off by its box without an ellipsis, one running off the screen, one
 * running out of its button, chip or tab, or a bar's text lying under another control of the bar. Text
 * that runs on inside a box that scrolls is fine: it is reached by scrolling.
 */
export function layoutFaults(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const TOLERANCE = 1.5;
    const controls = 'button, [role="button"], [role="tab"], [role="menuitem"]';
    const bars = 'header, .MuiToolbar-root, [role="toolbar"], [role="tablist"]';
    const faults: string[] = [];
    const visible = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && rect.width > 0 && rect.height > 0 && rect.top < innerHeight && rect.bottom > 0;
    };
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - TOLERANCE || inner.right > outer.right + TOLERANCE || inner.top < outer.top - TOLERANCE || inner.bottom > outer.bottom + TOLERANCE;
    const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
    };
    /** The box inside the padding, where a control's text belongs. */
    const contentBox = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const [top, right, bottom, left] = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map((value) => parseFloat(value) || 0) as [number, number, number, number];
      return new DOMRect(rect.left + left, rect.top + top, Math.max(0, rect.width - left - right), Math.max(0, rect.height - top - bottom));
    };

    const root = document.querySelector(rootSelector);
    if (root === null) return [`nothing matches ${rootSelector}`];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || !visible(parent)) continue;
      if (parent.closest('textarea, input') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const full = range.getBoundingClientRect();
      if (full.width === 0 || full.height === 0) continue;
      const control = parent.closest(controls);

      // Walk out through the boxes that clip: the first that the text overruns decides.
      let shown = full;
      let shownInControl = full;
      let decided = false;
      let hidden = false;
      let ellipsis = false;
      for (let element: Element | null = parent; element !== null && !decided; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis') ellipsis = true;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = element.getBoundingClientRect();
        // Wholly outside the box (a pager's other page): not shown at all, so nothing is cut.
        const inside = intersect(shown, rect);
        if (inside.width === 0 || inside.height === 0) {
          hidden = true;
          break;
        }
        if (outside(shown, rect)) {
          const scrolls = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
          if (!scrolls && !ellipsis) faults.push(`"${text}" is cut off without an ellipsis`);
          decided = true;
        }
        shown = inside;
        if (control !== null && (element === control || control.contains(element))) shownInControl = intersect(shownInControl, rect);
      }
      if (hidden) continue;
      if (!decided && (full.left < -TOLERANCE || full.right > innerWidth + TOLERANCE)) faults.push(`"${text}" runs off the screen`);
      if (control !== null && visible(control) && outside(shownInControl, contentBox(control))) faults.push(`"${text}" runs out of its control`);

      const bar = parent.closest(bars);
      if (bar !== null) {
        for (const other of bar.querySelectorAll(controls)) {
          if (other.contains(node) || !visible(other)) continue;
          if (overlap(shown, other.getBoundingClientRect())) faults.push(`"${text}" lies under another control of its bar`);
        }
      }
    }
    for (const control of root.querySelectorAll(controls)) {
      const parent = control.parentElement;
      if (parent === null || !visible(control) || !(control.textContent ?? '').trim()) continue;
      const style = getComputedStyle(parent);
      if (['auto', 'scroll'].includes(style.overflowX)) continue;
      const rect = control.getBoundingClientRect();
      const room = parent.getBoundingClientRect();
      if (rect.left < room.left - TOLERANCE || rect.right > room.right + TOLERANCE) faults.push(`"${(control.textContent ?? '').trim()}" makes its control wider than the room it has`);
    }
    return faults;
  }, within);
}

/** Waits until no transition or finite animation runs, so sheets and dialogs stand where they stop. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}
