/*
 * Picks the simulated phone's maker and takes the maker's settings screens away or puts them back.
 * The device info, the set of screens present and the set of installed packages live in the phone
 * controls; the handlers edit them and call changed to redraw. The two sets move together: a
 * package stays installed while one of its screens is present.
 */
import { brandDisplayName, brandOfDevice } from '../../power/phoneBrand';
import { VENDOR_LAUNCHER_TABLE } from '../../power/vendorLauncherTable';
import { Chip, LiveText, PanelRow, PanelSection, Toggle } from './panelParts';
import type { PanelPartProps } from './panelProps';
import type { PhoneMaker } from './phoneMakers';
import { PHONE_MAKERS } from './phoneMakers';

/**
 * This text is the key in vendorActivities, so adding, deleting and looking up must all build it
 * the same way: 'com.a' with 'com.a.B' gives 'com.a/com.a.B'.
 */
function component(packageName: string, className: string): string {
  return `${packageName}/${className}`;
}

/** The phone's maker and model, and which of the maker's own settings screens it has. */
export function PhoneSection({ controls, changed }: PanelPartProps) {
  const { simulated, vendorActivities } = controls;
  // Derived from the phone's info on each render, so the selected chip and the listed screens
  // follow from the same value.
  const brand = brandOfDevice(simulated.info);
  const screens = VENDOR_LAUNCHER_TABLE[brand];
  // A new phone of the maker comes with every one of the maker's screens; each can be taken away.
  const choose = (maker: PhoneMaker) => {
    // A copy, so that assigning to a field of the phone's info leaves the shared PHONE_MAKERS
    // entry as it was.
    simulated.info = { ...maker.info };
    // Both sets are emptied before filling, or the previous maker's screens and packages would
    // remain on the new phone.
    vendorActivities.clear();
    simulated.installedPackages.clear();
    for (const screen of VENDOR_LAUNCHER_TABLE[maker.brand]) {
      vendorActivities.add(component(screen.packageName, screen.className));
      simulated.installedPackages.add(screen.packageName);
    }
    changed();
  };
  const setPresent = (packageName: string, className: string, present: boolean) => {
    if (present) {
      vendorActivities.add(component(packageName, className));
      simulated.installedPackages.add(packageName);
    } else {
      vendorActivities.delete(component(packageName, className));
      // Checked after the delete, since screens can share a package. With com.a/X and com.a/Y
      // present, removing X keeps com.a installed and removing Y then uninstalls it. The slash
      // keeps com.ab/Z from counting as a screen of com.a.
      const stillThere = [...vendorActivities].some((entry) => entry.startsWith(`${packageName}/`));
      if (!stillThere) simulated.installedPackages.delete(packageName);
    }
    changed();
  };
  const { manufacturer, model } = simulated.info;
  return (
    <PanelSection title="手机" testID="device.phone">
      <PanelRow label="厂商">
        {PHONE_MAKERS.map((maker) => (
          <Chip
            key={maker.brand}
            label={brandDisplayName(maker.brand)}
            selected={maker.brand === brand}
            onPress={() => choose(maker)}
            testID={`device.phone.maker.${maker.brand}`}
          />
        ))}
      </PanelRow>
      <LiveText muted testID="device.phone.model">
        {manufacturer} {simulated.info.brand} {model}
      </LiveText>
      {screens.length === 0 ? (
        <LiveText muted>这个厂商没有专属的自启动设置页，应用会打开系统的应用详情</LiveText>
      ) : null}
      {screens.map((screen, index) => {
        // The label counts from 1 and the test ID from 0, so 设置页 1 is device.phone.vendor.0.
        const name = component(screen.packageName, screen.className);
        return (
          <PanelRow key={name} label={`设置页 ${index + 1}`}>
            <Toggle
              value={vendorActivities.has(name)}
              on="存在"
              off="没有"
              onChange={(present) => setPresent(screen.packageName, screen.className, present)}
              testID={`device.phone.vendor.${index}`}
            />
            <LiveText muted oneLine>
              {screen.className.split('.').pop()}
            </LiveText>
          </PanelRow>
        );
      })}
    </PanelSection>
  );
}
