import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { asText, isMap, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { useRoute } from '../../../core/RouteContext';
import { kpx } from '../../../core/SizeUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { AssetImage } from '../../../widgets/AssetImage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { MText } from '../../../widgets/MText';
import { RefreshableList } from '../../../widgets/RefreshableList';
import { SearchStrip } from '../../../widgets/SearchStrip';
import { useKeystrokeSearch } from '../../prescription/useKeystrokeSearch';
import { isMalePatient, patientAgeText, patientIdText } from './patientRows';
import './pickers.css';

export interface SelectPatientProps {
  /** the register search (tests) */
  search?: (keyword: string) => Promise<JsonMap[]>;
}

/** The register's records for a text of the search field ("": the whole register). */
async function searchRegister(keyword: string): Promise<JsonMap[]> {
  const list = await ConsultViewModel._getInstance.getPatientList({ keyword });
  return list.filter(isMap);
}

const PatientRow = memo(function PatientRow({
  record,
  onPick,
}: {
  record: JsonMap;
  onPick: (record: JsonMap) => void;
}): ReactElement {
  const male = isMalePatient(record);
  return (
    <button type="button" className="patient-row" data-testid="patient-row" onClick={() => onPick(record)}>
      <span className="patient-row-main">
        <span className="patient-row-top">
          <MText text={asText(record.brdaxm) ?? ''} className="patient-row-name" />
          <AssetImage
            src={male ? 'images/b_male.png' : 'images/b_female.png'}
            width={kpx(14)}
            height={kpx(14)}
            alt={male ? '男' : '女'}
          />
          <MText text={patientAgeText(record)} />
        </span>
        <MText text={`身份证：${patientIdText(record)}`} className="patient-row-id" />
      </span>
      <AssetImage src="images/rightArrow.png" width={kpx(8)} height={kpx(14)} />
    </button>
  );
});

/** A row's height (design pixels). */
const PATIENT_ROW_HEIGHT = 64;

const keyOf = (index: number, record: JsonMap) =>
  `${asText(record.brdabh) ?? asText(record.brsfzh) ?? ''}#${index}`;

/**
 * "选择患者": the patient register of the doctor's institution, narrowed by name while the doctor
 * types (one search per change; a reply older than the rows shown is dropped), reloaded by a
 * pull and after a new patient was added by "+". A tap on a row closes the page with that
 * record, whole and as the backend sent it.
 */
export function SelectPatient({ search = searchRegister }: SelectPatientProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  const { rows, status, load } = useKeystrokeSearch(search, { reloadShowsLoading: true });
  const picked = useRef(false);

  const onText = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      void load(next);
    },
    [load],
  );
  const onClear = useCallback(() => {
    textRef.current = '';
    setText('');
  }, []);

  const refresh = useCallback(() => load(textRef.current, false), [load]);

  const addPatient = useCallback(() => {
    void guard(RouteHelper.open('NewPatient')).then((added) => {
      if (added === true) void load(textRef.current, false);
    });
  }, [guard, load]);

  const onPick = useCallback(
    (record: JsonMap) => {
      // one pop, however quickly the rows are tapped
      if (picked.current) return;
      picked.current = true;
      route.pop(record);
    },
    [route],
  );

  const add = (
    <button type="button" className="title-add" aria-label="新建患者" onClick={addPatient}>
      <AssetImage src="images/ic_add.png" width={kpx(20)} height={kpx(20)} tint={0xffffffff} />
    </button>
  );

  return (
    <FullBasePage title="选择患者" rightWidget={add} testId="select-patient">
      <div className="select-patient">
        <div className="select-patient-search">
          <SearchStrip text={text} hint="请输入患者姓名" onChange={onText} onClear={onClear} />
        </div>
        <RefreshableList<JsonMap>
          status={status}
          rows={rows}
          keyOf={keyOf}
          renderRow={(_index, record) => <PatientRow record={record} onPick={onPick} />}
          onRefresh={refresh}
          rowHeight={PATIENT_ROW_HEIGHT}
        />
      </div>
    </FullBasePage>
  );
}

export default SelectPatient;
