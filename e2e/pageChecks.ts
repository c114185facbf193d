import type { Page } from '@playwright/test';

/**
 * The controls of the app (not of the simulated phone's panel) whose target is under 48 × 48:
 * the control's own box, or the touch area around it (a frame with the control's testID and
 * ".area" that takes its taps).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) return ['no #root'];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="switch"], input, textarea, a[href]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      const hidden =
        box.width === 0 ||
        control.closest('[aria-hidden="true"]') !== null ||
        style.visibility === 'hidden' ||
        control.getAttribute('aria-disabled') === 'true' ||
        (control as HTMLButtonElement).disabled;
      if (hidden) continue;
      const id = control.getAttribute('data-testid');
      const area = id ? control.closest<HTMLElement>(`[data-testid="${id}.area"]`) : null;
      const target = area ? area.getBoundingClientRect() : box;
      const width = Math.max(box.width, target.width);
      if (width < 47.5 || target.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push(
          `${id ?? control.tagName} "${name.slice(0, 20)}" ${Math.round(width)}×${Math.round(target.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Draws every text of the page at `scale` times its size and line height, as Android's font
 * scale does, and keeps doing so as the page changes.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const scaleOne = (element: HTMLElement) => {
      if (element.dataset.scaledFont !== undefined) return;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText) return;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      element.dataset.scaledFont = String(size);
      element.style.setProperty('font-size', `${size * factor}px`, 'important');
      if (!Number.isNaN(line)) element.style.setProperty('line-height', `${line * factor}px`, 'important');
    };
    const scaleAll = () => document.querySelectorAll<HTMLElement>('#root *').forEach(scaleOne);
    scaleAll();
    new MutationObserver(scaleAll).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, scale);
}

/**
 * The texts on screen that are cut: overflowing their own box without an ellipsis, or cut by a
 * box around them that hides what overflows and cannot scroll.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('#root *')).filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ),
    );
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || text.closest('[aria-hidden="true"]'))
        continue;
      const own = getComputedStyle(text);
      const ellipsis = own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none';
      const label = (text.textContent ?? '').trim().slice(0, 24);
      if (
        !ellipsis &&
        (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1)
      ) {
        if (own.overflow !== 'visible') clipped.push(`"${label}" overflows its own box`);
      }
      for (let parent = text.parentElement; parent && parent.id !== 'root'; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const hides = [style.overflowX, style.overflowY].some(
          (value) => value === 'hidden' || value === 'clip',
        );
        const scrolls = [style.overflowX, style.overflowY].some(
          (value) => value === 'auto' || value === 'scroll',
        );
        // What a scrolling box hides is only scrolled away, also where the boxes around it end.
        if (scrolls) break;
        if (!hides) continue;
        const frame = parent.getBoundingClientRect();
        const outside =
          box.right <= frame.left ||
          box.left >= frame.right ||
          box.bottom <= frame.top ||
          box.top >= frame.bottom;
        if (outside) break;
        const cut =
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1;
        if (cut && !ellipsis) {
          clipped.push(
            `"${label}" cut by ${parent.getAttribute('data-testid') ?? parent.className.slice(0, 30)}`,
          );
          break;
        }
      }
    }
    return clipped;
  });
}

/**
 * The English a rider of the Chinese locale would see or hear in the app (not in the simulated
 * phone's panel): texts on screen and the names screen readers say. Texts with Chinese in them,
 * order numbers and the given data of the store (an account name, say) are the server's, shown as
 * they are.
 */
export function englishWords(page: Page, data: readonly string[] = []): Promise<string[]> {
  return page.evaluate((shownAsIs) => {
    const root = document.getElementById('root');
    if (!root) return ['no #root'];
    const isEnglish = (text: string) => {
      const trimmed = text.trim();
      return (
        /[A-Za-z]{2,}/.test(trimmed) &&
        !/[\u4e00-\u9fff]/.test(trimmed) &&
        !/^[A-Z]{2}\d+$/.test(trimmed) &&
        !shownAsIs.includes(trimmed)
      );
    };
    const found = new Set<string>();
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.closest('[data-testid^="device."]') !== null) continue;
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = element.getAttribute(name);
        if (value && isEnglish(value)) found.add(`${name}="${value}"`);
      }
      for (const node of Array.from(element.childNodes)) {
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
        if (isEnglish(text)) found.add(`text "${text.trim().slice(0, 40)}"`);
      }
    }
    return [...found];
  }, data);
}
