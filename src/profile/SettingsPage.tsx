/*
 * Draws the settings rows from settingsView and sends each change to the settings module, so the
 * page stores no values itself. Date format and tax type open popovers, which are joined to their
 * rows by class name: a Choices named "taxtype" gets the class that the row's popoverOpen looks
 * for. Currency, prefix and privacy policy call functions of the settings module, while the
 * warning switch and the decimal stepper act in place. The backup rows sit below the list, and
 * their progress strip goes into the page's fixed slot.
 */
import PopoverComponent from 'framework7/components/popover';
import StepperComponent from 'framework7/components/stepper';
import ToggleComponent from 'framework7/components/toggle';
import InputComponent from 'framework7/components/input';
import 'framework7/components/popover/css';
import 'framework7/components/stepper/css';
import 'framework7/components/toggle/css';
import 'framework7/components/input/css';
import 'framework7/components/radio/css';
import { registerComponents } from '../app/framework7';
import { BlockTitle, f7, List, ListItem, Navbar, NavTitle, Page, Popover, Stepper, Toggle } from 'framework7-react';
import { useEffect, useRef } from 'react';
import { useSnapshot } from 'valtio';
import './profile.css';
import { BackArrow } from '../app/BackArrow';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { BackupProgress, BackupRows } from './BackupRows';
import {
  chooseDateFormat,
  chooseTaxType,
  DATE_FORMATS,
  labelOf,
  MAX_DECIMALS,
  MIN_DECIMALS,
  screen,
  openCurrencySettings,
  openPrefixDialog,
  openPrivacyPolicy,
  setWarning,
  stepDecimals,
  TAX_TYPES,
} from './settings';
import { settingsView } from './settingsModel';

registerComponents(PopoverComponent, StepperComponent, ToggleComponent, InputComponent);

/**
 * A popover with one radio entry for each option. The name does three jobs: it groups the radios,
 * forms the popover's class and is what pick uses to close it, so it must be unique on the page
 * and match the row's popoverOpen selector.
 */
function Choices({ name, options, chosen, choose }: {
  name: string;
  options: readonly { code: string; label: string }[];
  chosen: string;
  choose: (code: string) => void;
}) {
  // Tapping a new entry can raise both a change and a click, so choose may be called twice with
  // the same code. It has to give the same result the second time.
  const pick = (code: string) => {
    choose(code);
    f7.popover.close(`.${name}-popover`);
  };
  return (
    <Popover className={`${name}-popover`}>
      <List dividers>
        {options.map((o) => (
          <ListItem
            key={o.code}
            radio
            radioIcon="end"
            name={name}
            value={o.code}
            title={o.label}
            checked={chosen === o.code}
            onChange={() => pick(o.code)}
            // A tap on the choice already made changes nothing, so no change event: it closes too.
            onClick={() => pick(o.code)}
          />
        ))}
      </List>
    </Popover>
  );
}

// Not a controlled checkbox: React puts a controlled box back during the click, before Framework7
// reads it, so a tap never switched it. The toggle keeps its own state and the view-model is
// pushed into it only when they differ (the stored value arriving after the page is built).
function WarningToggle({ on }: { on: boolean }) {
  const ref = useRef<{ f7Toggle: () => { checked: boolean } | null } | null>(null);
  // Runs after the first render and again whenever the stored value changes. The Framework7
  // instance may not exist yet, in which case nothing is pushed and the defaultChecked value
  // stands. If the user's own tap has already set the toggle to the stored value, the comparison
  // leaves it alone.
  useEffect(() => {
    const toggle = ref.current?.f7Toggle();
    if (toggle && toggle.checked !== on) toggle.checked = on;
  }, [on]);
  return <Toggle slot="after" ref={ref as never} defaultChecked={on} onToggleChange={(checked: boolean) => setWarning(checked)} />;
}

export default function SettingsPage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  // A change in settingsView renders the page again, so a choice made in a popover shows in its
  // row without being passed back here.
  const v = useSnapshot(settingsView);
  return (
    <Page {...page}>
      <Navbar>
        <BackArrow kind="backPage" />
        <NavTitle>Settings</NavTitle>
      </Navbar>
      <BlockTitle>Application</BlockTitle>
      <List strong inset dividers className="settings-list">
        <ListItem link title="Currency Settings" after={v.currencySymbol} className="row-currency" onClick={openCurrencySettings} />
        <ListItem link popoverOpen=".dateformat-popover" title="Date Format" after={labelOf(DATE_FORMATS, v.dateFormat)} className="row-dateformat" />
        <ListItem link popoverOpen=".taxtype-popover" title="Tax Type" after={labelOf(TAX_TYPES, v.taxType)} className="row-taxtype" />
        <ListItem link title="Prefix" after={v.prefix} className="row-prefix" onClick={() => void openPrefixDialog()} />
        <ListItem title="Save warning for unsaved change" className="row-warning">
          <WarningToggle on={v.warning} />
        </ListItem>
        <ListItem title="Decimal Point" className="row-decimals">
          <Stepper
            slot="after"
            small
            round
            fill
            min={MIN_DECIMALS}
            max={MAX_DECIMALS}
            value={Number(v.decimals)}
            inputReadonly
            onStepperMinusClick={() => stepDecimals(-1)}
            onStepperPlusClick={() => stepDecimals(+1)}
          />
        </ListItem>
        <ListItem link title="Privacy Policy" className="row-privacy" onClick={openPrivacyPolicy} />
      </List>
      <BackupRows />
      <BackupProgress slot="fixed" />
      <Choices name="dateformat" options={DATE_FORMATS} chosen={v.dateFormat} choose={chooseDateFormat} />
      <Choices name="taxtype" options={TAX_TYPES} chosen={v.taxType} choose={chooseTaxType} />
    </Page>
  );
}
