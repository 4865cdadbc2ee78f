/*
 * Draws one record template as a card that can be picked, expanded, or swiped for edit and delete.
 * The card keeps only its expanded state; picking, editing and deleting hand the whole row to the
 * parent. Its lines follow the order of the shared record fields, and each value is read from the
 * row as it is drawn.
 */
import { SwipeAction } from 'antd-mobile';
import { memo, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { diagnosisText, recordDiagnoses } from './diagnoses';
import { RECORD_FIELDS } from './recordFields';

/**
 * Built once at module load as pairs of label with colon and row key. Adding a record field
 * therefore adds a line to the expanded card as well.
 */
const DETAIL_LINES: ReadonlyArray<[string, string]> = RECORD_FIELDS.map((field) => [`${field.label}：`, field.key]);

/** What a template card shows for a key ("暂无" for nothing; the diagnosis names joined). */
export function templateValue(row: JsonMap, key: string): string {
  // Diagnoses are first read from the row as a list and then turned into text, so this key cannot
  // take the plain lookup used for the others.
  if (key === 'preliminaryDiagnosis') return diagnosisText(recordDiagnoses(row));
  return StringRegUtils.safeGetMap(row, key, { placehoder: '暂无' });
}

function TextItem({ label, value, clamp }: { label: string; value: string; clamp: boolean }): ReactElement {
  return (
    <div className={clamp ? 'tpl-line tpl-line-clamp' : 'tpl-line'}>
      <span className="tpl-line-label">{label}</span>
      <span className="tpl-line-value">{value}</span>
    </div>
  );
}

export interface TemplateCardProps {
  row: JsonMap;
  /**
   * The callbacks receive the row, so a parent can share one function among its cards. The memo
   * below skips a render only while the row and all three callbacks keep their identity.
   */
  onPick: (row: JsonMap) => void;
  onEdit: (row: JsonMap) => void;
  onDelete: (row: JsonMap) => void;
}

/** One template: its name, two lines or all nine, and edit and delete behind a left swipe. */
export const TemplateCard = memo(function TemplateCard({
  row,
  onPick,
  onEdit,
  onDelete,
}: TemplateCardProps): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const name = StringRegUtils.safeGetMap(row, 'templateName', { placehoder: '暂无名称' });
  // Filtering keeps the field order. Collapsed, just the chief complaint and the diagnosis remain,
  // and their text is clamped.
  const lines = expanded ? DETAIL_LINES : DETAIL_LINES.filter(([, key]) => key === 'chiefComplaint' || key === 'preliminaryDiagnosis');
  return (
    <div className="tpl-card-wrap">
      <SwipeAction
        className="tpl-swipe"
        closeOnAction
        closeOnTouchOutside={false}
        rightActions={[
          {
            key: 'edit',
            color: 'transparent',
            text: <AssetImage src="images/slid_edit.png" width="calc(var(--kpx) * 42)" height="calc(var(--kpx) * 42)" alt="编辑" />,
            // The actions belong to the swipe wrapper and not to the article, so tapping one does
            // not also pick the template.
            onClick: () => onEdit(row),
          },
          {
            key: 'delete',
            color: 'transparent',
            text: <AssetImage src="images/slid_del.png" width="calc(var(--kpx) * 42)" height="calc(var(--kpx) * 42)" alt="删除" />,
            onClick: () => onDelete(row),
          },
        ]}
      >
        <article className="tpl-card" aria-label={name} data-testid="tpl-card" onClick={() => onPick(row)}>
          <header className="tpl-card-head">
            <MText text={name} className="tpl-card-name" />
            <button
              type="button"
              className="tpl-toggle"
              aria-expanded={expanded}
              onClick={(event) => {
                // The toggle sits inside the article, whose click picks the template; without
                // this, opening the details would pick it too.
                event.stopPropagation();
                setExpanded((e) => !e);
              }}
            >
              <AssetImage
                src="images/ic_down_black.png"
                width="calc(var(--kpx) * 12)"
                height="calc(var(--kpx) * 12)"
                style={{ transform: expanded ? 'rotate(180deg)' : undefined }}
              />
              <span> 详情</span>
            </button>
          </header>
          <Line color={0xffeeeeee} />
          <div className="tpl-card-body">
            {lines.map(([label, key]) => (
              <TextItem key={key} label={label} value={templateValue(row, key)} clamp={!expanded} />
            ))}
          </div>
        </article>
      </SwipeAction>
    </div>
  );
});
