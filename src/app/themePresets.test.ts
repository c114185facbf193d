/*
 * Covers theme presets from stored text to the look on screen: the built-in table, reading and
 * writing custom presets, picking the current one, and the controller that shows and remembers a
 * choice. Most cases seed a memory platform's preferences, load a real `SessionStore` from them
 * and pass that store to the code under test. Building a second controller on the same store plays
 * the next app start, which shows whether a choice was stored.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { RecordingLog } from './appLog';
import { builtInPresets, defaultPreset } from './builtInPresets';
import { SessionStore } from './sessionStore';
import { ThemeController } from './themeController';
import { readThemePreset, themePresetToJson } from './themePreset';
import type { ThemePreset } from './themePreset';
import { currentPreset, loadPresets } from './themePresets';

/**
 * Gives a loaded store holding the given preferences.
 */
async function storeWith(preferences: Record<string, string>): Promise<SessionStore> {
  const platform = createMemoryPlatform();
  // The data has to be in place before `load`, since the store answers later reads from memory
  // alone.
  for (const [key, value] of Object.entries(preferences)) platform.preferences.data.set(key, value);
  // The spread supplies the preferences, secure store and clock. The log here is separate from the
  // one a test passes to `loadPresets`, so storage lines cannot disturb its counts.
  const store = new SessionStore({ ...platform, log: new RecordingLog() });
  await store.load();
  return store;
}

/**
 * A custom preset that uses each accepted colour spelling: eight digits, six digits, `#` with six,
 * and `0x` with eight. It leaves out many colours on purpose, so that the value of an absent one
 * can be checked.
 */
const sunset = {
  id: 'custom_sunset',
  name: 'Sunset',
  type: 1,
  brightness: 'dark',
  isDefault: false,
  colors: { primary: 'ffff7a45', secondary: '#fa8c16', accent: 'ff13c2c2', error: '0xffcf1322' },
  backgrounds: { scaffold: 'ff141414', card: '1f1f1f' },
  texts: { primary: 'e6ffffff', inverse: 'ff000000' },
  borders: { secondary: 'ff434343' },
  shadow: { color: '66000000', blurRadius: 10, spreadRadius: 1, offset: { dx: 1, dy: 3 } },
  radius: { small: 2, medium: 6, large: 10, extraLarge: 14 },
  createdAt: '2026-01-02T03:04:05Z',
};

describe('built-in presets', () => {
  // The order is part of the check, and so are the ids: a chosen id is stored and looked up again
  // at the next start, so renaming one would lose that choice.
  it('are the twelve looks and high contrast in order, only the first one the default', () => {
    expect(
      builtInPresets.map((preset) => [
        preset.id,
        preset.name,
        preset.brightness,
        preset.colors.primary,
        preset.backgrounds.scaffold,
      ]),
    ).toEqual([
      ['preset_light_blue', '科技蓝', 'light', 0xff1890ff, 0xfff5f7fa],
      ['preset_dark_blue', '暗夜蓝', 'dark', 0xff69c0ff, 0xff1f1f1f],
      ['preset_light_red', '餐饮红', 'light', 0xffdc2626, 0xfffef2f2],
      ['preset_dark_red', '暗夜红', 'dark', 0xfff87171, 0xff1c1917],
      ['preset_light_green', '成功绿', 'light', 0xff16a34a, 0xfff0fdf4],
      ['preset_dark_green', '暗夜绿', 'dark', 0xff4ade80, 0xff14532d],
      ['preset_light_purple', '优雅紫', 'light', 0xff7c3aed, 0xfffaf5ff],
      ['preset_dark_purple', '暗夜紫', 'dark', 0xffa855f7, 0xff312e81],
      ['preset_light_orange', '活力橙', 'light', 0xffea580c, 0xfffff7ed],
      ['preset_dark_orange', '暗夜橙', 'dark', 0xfffb923c, 0xff451a03],
      ['preset_light_gray', '简约灰', 'light', 0xff4b5563, 0xfff9fafb],
      ['preset_dark_gray', '暗夜灰', 'dark', 0xff9ca3af, 0xff1f2937],
      ['preset_high_contrast', '高对比度', 'light', 0xff0050b3, 0xffffffff],
    ]);
    expect(builtInPresets.filter((preset) => preset.isDefault).map((preset) => preset.id)).toEqual([
      'preset_light_blue',
    ]);
    // Type 0 marks a built-in preset, while the custom ones here carry 1; a later test tells the
    // two apart by this alone.
    expect(builtInPresets.every((preset) => preset.type === 0)).toBe(true);
  });

  it('give the default preset its documented colours', () => {
    expect(defaultPreset).toEqual({
      id: 'preset_light_blue',
      name: '科技蓝',
      type: 0,
      brightness: 'light',
      isDefault: true,
      colors: {
        primary: 0xff1890ff,
        primaryLight: 0xff40a9ff,
        primaryDark: 0xff096dd9,
        secondary: 0xff597ef7,
        accent: 0xff52c41a,
        success: 0xff52c41a,
        warning: 0xfffaad14,
        error: 0xffff4d4f,
        info: 0xff1890ff,
      },
      backgrounds: {
        scaffold: 0xfff5f7fa,
        card: 0xffffffff,
        dialog: 0xffffffff,
        appBar: 0xff1890ff,
        bottomSheet: 0xffffffff,
        subMenu: 0xfff0f5ff,
        tableHeader: 0xff1890ff,
      },
      texts: {
        primary: 0xff1f2329,
        secondary: 0xff646a73,
        hint: 0xff8f959e,
        disabled: 0xffbbbfc4,
        inverse: 0xffffffff,
        tableHeader: 0xffffffff,
      },
      borders: { primary: 0xff1890ff, secondary: 0xffd9d9d9, light: 0xfff0f0f0, disabled: 0xffe8e8e8 },
      shadow: { color: 0x1f000000, blurRadius: 8, spreadRadius: 0, offset: { dx: 0, dy: 2 } },
      radius: { small: 4, medium: 8, large: 12, extraLarge: 16 },
    });
  });

  // The top byte of the shadow colour is its alpha: 0x33 is 51 of 255, or 20 %, for dark looks,
  // and 0x1f is 31 of 255, about 12 %, for light ones.
  it('share one shadow per brightness and the radii 4, 8, 12, 16', () => {
    for (const preset of builtInPresets) {
      expect(preset.shadow).toEqual(
        preset.brightness === 'dark'
          ? { color: 0x33000000, blurRadius: 12, spreadRadius: 0, offset: { dx: 0, dy: 4 } }
          : { color: 0x1f000000, blurRadius: 8, spreadRadius: 0, offset: { dx: 0, dy: 2 } },
      );
      expect(preset.radius).toEqual({ small: 4, medium: 8, large: 12, extraLarge: 16 });
    }
  });
});

describe('loadPresets', () => {
  it('gives the built-in presets without custom ones', async () => {
    // For a key that was never stored the session store answers an empty string, which must count
    // as no custom presets rather than as broken text.
    expect(loadPresets(await storeWith({}))).toEqual(builtInPresets);
  });

  it('appends the custom presets after the built-in ones', async () => {
    const store = await storeWith({ custom_themes: JSON.stringify([sunset]) });
    const presets = loadPresets(store);
    expect(presets).toHaveLength(builtInPresets.length + 1);
    // The first index after the built-in presets, so this also proves that the custom one comes
    // last.
    const custom = presets[builtInPresets.length];
    expect(custom?.id).toBe('custom_sunset');
    expect(custom?.colors.primary).toBe(0xffff7a45);
    // `#fa8c16` has no alpha of its own and is read as opaque, so `ff` goes in front.
    expect(custom?.colors.secondary).toBe(0xfffa8c16);
    expect(custom?.colors.error).toBe(0xffcf1322);
    expect(custom?.backgrounds.card).toBe(0xff1f1f1f);
    // Eight digits keep their alpha: 0xe6 is 230 of 255, about 90 % opaque.
    expect(custom?.texts.primary).toBe(0xe6ffffff);
    // Colours the stored preset leaves out are transparent black.
    expect(custom?.colors.warning).toBe(0);
    expect(custom?.shadow).toEqual({
      color: 0x66000000,
      blurRadius: 10,
      spreadRadius: 1,
      offset: { dx: 1, dy: 3 },
    });
    expect(custom?.createdAt).toBe('2026-01-02T03:04:05Z');
  });

  // Broken JSON, valid JSON that is not a list, and blank text all have to leave the built-in
  // presets usable.
  it.each(['not json', '{"id":"custom"}', '"text"', '42', 'null', '   '])(
    'leaves only the built-in presets for custom_themes = %s',
    async (text) => {
      const log = new RecordingLog();
      expect(loadPresets(await storeWith({ custom_themes: text }), log)).toEqual(builtInPresets);
      // Blank text counts as nothing stored and gives no line; each of the other texts gives
      // exactly one.
      expect(log.matching('[app] custom themes unreadable')).toHaveLength(text.trim() === '' ? 0 : 1);
    },
  );

  it('skips unreadable entries with a log line and keeps the others', async () => {
    const log = new RecordingLog();
    // Five entries fail for different reasons: not an object, an unreadable colour, an empty id,
    // an unknown brightness, and a radius given as text. The good one stands last, so it is only
    // found if reading goes on after each failure.
    const entries = [
      42,
      { ...sunset, id: 'bad_colour', colors: { primary: 'not a colour' } },
      { ...sunset, id: '' },
      { ...sunset, id: 'bad_brightness', brightness: 'dim' },
      { ...sunset, id: 'bad_radius', radius: { medium: '8' } },
      sunset,
    ];
    const presets = loadPresets(await storeWith({ custom_themes: JSON.stringify(entries) }), log);
    expect(presets.slice(builtInPresets.length).map((preset) => preset.id)).toEqual(['custom_sunset']);
    expect(log.matching('[app] custom theme skipped')).toHaveLength(5);
    // The entry 42 at index 0 wrote the first message, so the second belongs to the bad colour.
    // The index counts positions in the stored list, and the error names the field by its path.
    expect(log.messages()[1]).toBe(
      '[app] custom theme skipped index=1 err="colors.primary": unreadable colour "not a colour"',
    );
  });
});

describe('currentPreset', () => {
  // Nothing chosen and an id that no longer exists both fall back to the default look; a stored id
  // may name a built-in or a custom preset.
  it.each([
    [{}, 'preset_light_blue'],
    [{ current_theme_id: 'preset_dark_green' }, 'preset_dark_green'],
    [{ current_theme_id: 'preset_gone' }, 'preset_light_blue'],
    [{ current_theme_id: 'custom_sunset', custom_themes: JSON.stringify([sunset]) }, 'custom_sunset'],
  ])('with %j is %s', async (preferences, id) => {
    const store = await storeWith(preferences);
    expect(currentPreset(store, loadPresets(store)).id).toBe(id);
  });

  it('prefers the built-in preset when a custom one reuses its id', async () => {
    const store = await storeWith({
      current_theme_id: 'preset_dark_green',
      custom_themes: JSON.stringify([{ ...sunset, id: 'preset_dark_green' }]),
    });
    // Both presets share the id, so only the type shows which one was picked.
    expect(currentPreset(store, loadPresets(store)).type).toBe(0);
  });
});

describe('stored presets', () => {
  it('read back to the same preset, colours written as eight hexadecimal digits', () => {
    // The custom preset joins the built-in ones because its left-out colours, held as 0, must
    // survive the round trip too.
    const presets: ThemePreset[] = [...builtInPresets, readThemePreset(sunset)];
    for (const preset of presets) {
      const json = themePresetToJson(preset);
      expect((json.colors as Record<string, string>).primary).toMatch(/^[0-9a-f]{8}$/);
      // Going through JSON text repeats what storage does to a preset, so a value that JSON cannot
      // carry would show up here.
      expect(readThemePreset(JSON.parse(JSON.stringify(json)))).toEqual(preset);
    }
  });
});

describe('ThemeController', () => {
  it('holds the presets and the current one from the store', async () => {
    const controller = new ThemeController(await storeWith({ current_theme_id: 'preset_dark_green' }));
    expect(controller.state.current?.id).toBe('preset_dark_green');
    // The twelve looks plus high contrast, with no custom presets stored.
    expect(controller.state.presets).toHaveLength(13);
    expect(controller.state.error).toBeUndefined();
  });

  it('keeps an empty list and the error text when reading fails', () => {
    // A store whose reads throw. The controller's constructor must catch this and still give a
    // usable state, without a current preset.
    const broken = {
      get(): string {
        throw new Error('store gone');
      },
      set: () => Promise.resolve(),
    };
    const controller = new ThemeController(broken);
    expect(controller.state).toEqual({ presets: [], error: 'store gone' });
  });
});

describe('choosing a preset', () => {
  it('shows high contrast at once, tells the watchers and remembers it for the next start', async () => {
    const store = await storeWith({});
    const controller = new ThemeController(store);
    let told = 0;
    // Counts notifications; one accepted choice must call the watcher exactly once.
    controller.subscribe(() => (told += 1));
    await controller.choose('preset_high_contrast');
    expect(controller.getState().current?.name).toBe('高对比度');
    expect(told).toBe(1);
    // A new controller knows nothing of the first one's state, so it can only have found the id in
    // the store.
    expect(new ThemeController(store).state.current?.id).toBe('preset_high_contrast');
    // Going back to the default look stores its id as well; it does not clear the choice.
    await controller.choose('preset_light_blue');
    expect(new ThemeController(store).state.current?.id).toBe('preset_light_blue');
  });

  it('ignores an id that names no preset', async () => {
    const controller = new ThemeController(await storeWith({}));
    // The unknown id ends the call before the state or the store is touched.
    await controller.choose('preset_gone');
    expect(controller.state.current?.id).toBe('preset_light_blue');
  });
});

describe("following the phone's high-contrast text setting", () => {
  it('shows high contrast while the phone asks for it and the rider chose nothing, without storing it', async () => {
    const store = await storeWith({});
    const controller = new ThemeController(store);
    controller.followPhoneContrast(true);
    expect(controller.state.current?.id).toBe('preset_high_contrast');
    // A controller built now still starts with the default look, which proves that following the
    // phone wrote no id. That empty choice is also what lets the switch back below take effect.
    expect(new ThemeController(store).state.current?.id).toBe('preset_light_blue');
    controller.followPhoneContrast(false);
    expect(controller.state.current?.id).toBe('preset_light_blue');
  });

  it('tells no watchers when the phone asks for the look already shown', async () => {
    const controller = new ThemeController(await storeWith({}));
    let told = 0;
    controller.subscribe(() => (told += 1));
    // The shown look and the wanted one are compared by id, so an equal preset held in another
    // object does not count as a change.
    controller.followPhoneContrast(false);
    expect(told).toBe(0);
  });

  // In both rows the phone asks for the opposite of the chosen look, so the test fails if the
  // stored choice is not respected.
  it.each([
    ['the default look', 'preset_light_blue', true],
    ['high contrast', 'preset_high_contrast', false],
  ])('leaves %s the rider chose as it is', async (_name, chosen, phone) => {
    const controller = new ThemeController(await storeWith({}));
    // In the first row the default look is already on screen, yet choosing it must still store its
    // id. That works because `choose` compares objects and the look shown at start is an equal
    // copy, not the list's own; otherwise the phone setting would win below.
    await controller.choose(chosen);
    controller.followPhoneContrast(phone);
    expect(controller.state.current?.id).toBe(chosen);
  });
});
