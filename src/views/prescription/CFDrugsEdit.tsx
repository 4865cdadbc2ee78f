/*
 * Shows the dosage form of one drug and hands back a finished drug line. The typed and picked
 * values live in one state object, started from the drug passed in. The unit dictionary is loaded
 * once on opening and then settles the unit, while the pickers, the unit sheet, the steppers and
 * the remark tags each patch that same object. Patches are merged into the newest state, because
 * replies can arrive after further edits. Confirming checks the values first, and the page closes
 * with a new line when no problem is found.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import { useMountedGuard } from '../../core/useMountedGuard';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { showDialog, useDialog } from '../../widgets/showDialog';
import { Toast } from '../../widgets/Toast';
import { CFViewModel } from '../records/CFViewModel';
import {
  buildDrugLine,
  decimalInput,
  dosageProblem,
  NOT_CHOSEN,
  OTHER_INDEX,
  quantityInput,
  readUnits,
  REMARK_TAGS,
  settleUnit,
  startValues,
  stepDecimal,
  stepWhole,
  toggleTag,
  type DosageValues,
  type UnitEntry,
} from './drugLine';
import { ArrowRight } from './icons';
import { DictTYPE } from './SearchDurgUser';
import './prescription.css';

/**
 * Closes its dialog with the tapped entry, and that entry becomes the result `chooseUnit` awaits.
 * Rows are keyed by position because two entries may share the same text under different codes.
 */
function UnitSheet({ units }: { units: readonly UnitEntry[] }): ReactElement {
  const dialog = useDialog();
  return (
    <div className="unit-sheet" data-testid="unit-sheet">
      {units.map((unit, index) => (
        <div key={index}>
          {index > 0 && <Line />}
          <button type="button" className="unit-sheet-row" onClick={() => dialog?.close(unit)}>
            {unit.value}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own: the buttons and the field only report, and the parent decides what
 * the next value is. When the parent refuses an edit, `value` stays the same and React puts the
 * old text back into the field.
 */
function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  onType,
}: {
  label: string;
  /**
   * Text rather than a number, so that half-typed input such as "1." or an emptied field can be
   * displayed.
   */
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Receives the whole new content of the field, not just the typed character, so the parent can
   * compare it with the old text.
   */
  onType: (text: string) => void;
}): ReactElement {
  return (
    <div className="dose-stepper">
      <button type="button" className="dose-step" aria-label={`${label}减少`} onClick={onMinus}>
        －
      </button>
      <input
        className="dose-field"
        aria-label={label}
        value={value}
        onChange={(e) => onType(e.target.value)}
      />
      <button type="button" className="dose-step" aria-label={`${label}增加`} onClick={onPlus}>
        ＋
      </button>
    </div>
  );
}

/**
 * Both functions resolve to `unknown`; `readUnits` and `choose` have to make sense of the shape of
 * the reply.
 */
export interface CFDrugsEditProps {
  /** a drug search row or a drug line of the prescription; never changed here */
  medicineInfo: JsonMap;
  /** the dictionaries (tests) */
  dictionaries?: () => Promise<unknown>;
  /** the route or frequency picker (tests) */
  pick?: (type: DictTYPE, current: string) => Promise<unknown>;
}

const defaultDictionaries = () => new CFViewModel().getAllDictionary();
/**
 * The current name travels along so that the picker can mark the matching row. The result is read
 * by `choose` as the tapped row.
 */
const defaultPick = (type: DictTYPE, current: string) =>
  RouteHelper.open('SearchDurgUser', { type, name: current });

/** "用法用量": route, dose and unit, frequency, days, quantity and remark of one drug. */
export function CFDrugsEdit({
  medicineInfo,
  dictionaries = defaultDictionaries,
  pick = defaultPick,
}: CFDrugsEditProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // The initializer runs for the first render only, so a later change of `medicineInfo` would not
  // reset what the user has entered.
  const [values, setValues] = useState<DosageValues>(() => startValues(medicineInfo));
  const [units, setUnits] = useState<UnitEntry[]>([]);
  // Mirrors the values after each change, so that handlers read the current ones at the moment
  // they run rather than those of the render that created them.
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  }, [values]);
  // For patches that don't depend on the old values. Merging into `v` keeps edits made while a
  // picker or dialog was open.
  const set = (patch: Partial<DosageValues>) => setValues((v) => ({ ...v, ...patch }));
  // For patches computed from the old values. Two quick taps on plus starting at "0" give "1.0"
  // and then "2.0", since the second patch sees the result of the first.
  const update = (patch: (v: DosageValues) => Partial<DosageValues>) =>
    setValues((v) => ({ ...v, ...patch(v) }));
  // A ref and not state, because a second tap may come before the next render and has to see the
  // flag at once.
  const picking = useRef(false);

  // When the dictionaries fail to load, the unit list stays empty and the unit keeps its starting
  // text; the rest of the form works without them.
  useEffect(() => {
    guard(dictionaries()).then(
      (dicts) => {
        const list = readUnits(dicts);
        setUnits(list);
        // Settles the unit held when the reply arrives. A unit found in the list gets the code of
        // its entry, an empty one takes the first entry, and an unknown one keeps its text with an
        // empty code.
        setValues((v) => ({ ...v, ...settleUnit(list, v.unit) }));
      },
      () => undefined,
    );
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the route or frequency picker and stores the code and name of the returned row together.
  // One flag covers both kinds, so while one picker is open a tap on the other row is ignored.
  const choose = async (type: DictTYPE) => {
    if (picking.current) return;
    picking.current = true;
    let row: unknown;
    try {
      const v = latest.current;
      row = await guard(pick(type, type === DictTYPE.WAY ? v.usageName : v.frequency));
    } finally {
      // In `finally`, so that a failed pick also releases the flag; otherwise neither picker could
      // be opened again.
      picking.current = false;
    }
    // A result that is no row leaves the earlier choice in place. `null` needs its own test
    // because its `typeof` is "object" too.
    if (typeof row !== 'object' || row === null) return;
    const r = row as JsonMap;
    // An absent field becomes an empty string. For the route this matters on confirm:
    // `dosageProblem` asks for a route as long as `usageCode` is empty, whatever name is
    // displayed.
    if (type === DictTYPE.WAY) set({ usageCode: asText(r.hzsrm1) ?? '', usageName: asText(r.gyzwmc) ?? '' });
    else set({ frequencyCode: asText(r.plywmc) ?? '', frequency: asText(r.plzwmc) ?? '' });
  };

  // Text and code are set in one patch so that they stay a pair. Closing the sheet without an
  // entry changes nothing.
  const chooseUnit = async () => {
    const unit = await guard(
      showDialog<UnitEntry>(<UnitSheet units={units} />, { align: 'bottom', testId: 'unit-dialog' }),
    );
    if (unit) set({ unit: unit.value, unitCode: unit.code });
  };

  // The order of `chosen` is the order in which the tags appear in the remark, so a tag switched
  // off and on again moves to the end. The free text is carried over even when its tag is switched
  // off.
  const tapTag = (index: number) =>
    setValues((v) => ({ ...v, remark: { ...v.remark, chosen: toggleTag(v.remark.chosen, index) } }));

  // `dosageProblem` gives the message of the first failed check, or null when the values are
  // complete. With a message the page stays open and the entries are kept; otherwise the line is
  // built from the drug and the values and returned through the route.
  const confirm = () => {
    const v = latest.current;
    const problem = dosageProblem(v);
    if (problem) {
      Toast.toast(problem);
      return;
    }
    route.pop(buildDrugLine(medicineInfo, v));
  };

  const other = values.remark.chosen.includes(OTHER_INDEX);
  // The grey style depends on the exact placeholder text, so an empty name is styled like a chosen
  // one.
  const nameClass = (name: string) => (name === NOT_CHOSEN ? 'dose-value dose-value-grey' : 'dose-value');

  return (
    <FullBasePage title="用法用量" testId="cf-drugs-edit">
      <div className="dose-page">
        <div className="dose-scroll">
          <div className="dose-header">
            <MText text={asText(medicineInfo.medicinalName) ?? ''} className="dose-name" />
            <MText text={`规格:${asText(medicineInfo.medicineSpecific) ?? ''}`} className="dose-size" />
          </div>
          <button
            type="button"
            className="dose-row"
            data-testid="dose-route"
            onClick={() => void choose(DictTYPE.WAY)}
          >
            <MText text="给药途径" className="dose-label" />
            <span className="cf-flex" />
            <MText text={values.usageName} className={nameClass(values.usageName)} />
            <ArrowRight />
          </button>
          <Line height={1} />
          <div className="dose-row">
            <MText text="单次剂量" className="dose-label" />
            <span className="cf-flex" />
            <Stepper
              label="单次剂量"
              value={values.singleDose}
              onMinus={() => update((v) => ({ singleDose: stepDecimal(v.singleDose, -1) }))}
              onPlus={() => update((v) => ({ singleDose: stepDecimal(v.singleDose, 1) }))}
              onType={(t) => update((v) => ({ singleDose: decimalInput(v.singleDose, t) }))}
            />
            <button
              type="button"
              className="dose-unit"
              data-testid="dose-unit"
              onClick={() => void chooseUnit()}
            >
              {values.unit !== '' && <span>{values.unit}</span>}
              <ArrowRight />
            </button>
          </div>
          <Line height={1} />
          <div className="dose-row">
            <MText text="用药频率" className="dose-label" />
            <span className="cf-flex" />
            <button
              type="button"
              className="dose-pick"
              data-testid="dose-frequency"
              onClick={() => void choose(DictTYPE.FREQ)}
            >
              <MText text={values.frequency} className={nameClass(values.frequency)} />
              <ArrowRight />
            </button>
          </div>
          <Line height={1} />
          <div className="dose-row">
            <MText text="用药天数" className="dose-label" />
            <MText text="（天）" className="dose-note" />
            <span className="cf-flex" />
            <Stepper
              label="用药天数"
              value={values.days}
              onMinus={() => update((v) => ({ days: stepDecimal(v.days, -1) }))}
              onPlus={() => update((v) => ({ days: stepDecimal(v.days, 1) }))}
              onType={(t) => update((v) => ({ days: decimalInput(v.days, t) }))}
            />
          </div>
          <Line height={1} />
          <div className="dose-row">
            <MText text="药品数量" className="dose-label" />
            <MText text="（盒/瓶/袋）" className="dose-note" />
            <span className="cf-flex" />
            <Stepper
              label="药品数量"
              value={values.quantity}
              onMinus={() => update((v) => ({ quantity: stepWhole(v.quantity, -1) }))}
              onPlus={() => update((v) => ({ quantity: stepWhole(v.quantity, 1) }))}
              onType={(t) => update((v) => ({ quantity: quantityInput(v.quantity, t) }))}
            />
          </div>
          <Line height={1} />
          <div className="dose-remark">
            <MText text="医嘱事项" className="dose-label" />
            <div className="dose-tags">
              {REMARK_TAGS.map((tag, index) => {
                // `chosen` holds positions in `REMARK_TAGS`, not texts: [2, 0] lights the third
                // and the first tag. Reordering that list would change what the stored positions
                // mean.
                const chosen = values.remark.chosen.includes(index);
                return (
                  <button
                    key={tag}
                    type="button"
                    className={chosen ? 'dose-tag dose-tag-on' : 'dose-tag'}
                    aria-pressed={chosen}
                    onClick={() => tapTag(index)}
                  >
                    {tag}
                  </button>
                );
              })}
            </div>
            {other && (
              <input
                className="dose-other"
                placeholder="请输入其他医嘱事项"
                aria-label="请输入其他医嘱事项"
                value={values.remark.otherText}
                onChange={(e) =>
                  setValues((v) => ({ ...v, remark: { ...v.remark, otherText: e.target.value } }))
                }
              />
            )}
          </div>
        </div>
        <button type="button" className="cf-bottom cf-submit dose-confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </FullBasePage>
  );
}
