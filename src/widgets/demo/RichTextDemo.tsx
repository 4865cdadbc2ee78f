/*
 * Builds its texts from lists of spans and keeps two pieces of state: the chosen departments and
 * the typed query. Typing recolours characters in the department names but does not shorten the
 * list. A click on a name adds it to the tags above, and the cross inside a tag takes it out
 * again. The amount and favourites rows further down are fixed samples that depend on neither
 * state.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { toCssColor } from '../../core/ColorUtils';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { FullBasePage } from '../FullBasePage';
import { Line } from '../Line';
import { MText } from '../MText';
import {
  AssetImageProvider,
  ImageSpan,
  PlainRealRichText,
  RealRichText,
  TextSpan,
  type InlineSpan,
} from '../RealRichText';

// A test-build page with the rich texts the app shows: chosen department tags that end in a
// removable cross, search matches highlighted letter by letter, the payment amount line and a
// one-line favourites row cut with an ellipsis.

const departments = [
  '心血管内科',
  '神经内科',
  '消化内科',
  '呼吸内科',
  '内分泌科',
  '儿科',
  '皮肤科',
  '耳鼻喉科',
];

/**
 * Shared base for the white sections. Those that need more spread it first and add their own
 * properties after it, so an added property wins over one of the same name here.
 */
const band: CSSProperties = { background: '#ffffff', padding: `${kpx(10)} ${kpx(15)}` };

/** One span per character of the name, the typed characters in blue wherever they stand. */
function highlight(name: string, typed: readonly string[]): InlineSpan[] {
  // `Array.from` splits by code point, so a character made of two UTF-16 units stays in one span.
  // The page splits the query in the same way, which keeps the comparison below between like
  // pieces.
  return Array.from(name, (char) => {
    // Only membership counts, not order or adjacency. With "内科" typed, "神经内科" gets its last two
    // characters in blue and "儿科" only its last; "科内" gives the same result.
    const color = typed.includes(char) ? '#4187FF' : '#2A2A2A';
    return new TextSpan({ text: char, style: { fontSize: kpx(14), color } });
  });
}

/**
 * The handler hangs on the picture span alone, so a tap on the name does not remove the tag. The
 * name is trimmed for display and for the cross's label, and the two spaces added after it keep
 * the cross at a distance.
 */
function DepartmentTag({ name, onRemove }: { name: string; onRemove: () => void }): ReactElement {
  // `ImageSpan` gets its size as a scaled number from `kpxValue`, not as the CSS length that `kpx`
  // supplies to the styles.
  const side = SizeUtils.kpxValue(18);
  return (
    <span
      data-testid="department-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${kpx(4)} ${kpx(10)}`,
        borderRadius: kpx(14),
        background: toCssColor(0x1a4187ff),
      }}
    >
      <RealRichText
        spans={[
          new TextSpan({ text: `${name.trim()}  `, style: { fontSize: kpx(13), color: '#666666' } }),
          new ImageSpan({
            imageProvider: new AssetImageProvider('images/cancel.png'),
            imageWidth: side,
            imageHeight: side,
            recognizer: onRemove,
            label: `删除${name.trim()}`,
          }),
        ]}
      />
    </span>
  );
}

export function RichTextDemoPage(): ReactElement {
  // Names must stay unique because they serve as React keys for the tags; a click on a name that
  // is already present returns the same list and changes nothing. Removal goes by position: taking
  // out index 0 of the two starting names leaves "神经内科". Both updates work from the latest list,
  // not from the one last rendered. Once the list is empty, the whole tag section disappears.
  const [chosen, setChosen] = useState<string[]>(['心血管内科', '神经内科']);
  const [query, setQuery] = useState('');
  // Derived anew on each render instead of being kept as state, so it cannot drift from the query.
  // An empty query gives an empty array, and all names stay dark.
  const typed = Array.from(query);
  const badge = SizeUtils.kpxValue(16);
  // A function rather than one shared span: the favourites row holds this badge twice, and each
  // place gets an object of its own.
  const vip = () =>
    new ImageSpan({
      imageProvider: new AssetImageProvider('images/vip.png'),
      imageWidth: badge,
      imageHeight: badge,
    });

  return (
    <FullBasePage title="科室与收藏" testId="rich-text-demo-page">
      <div style={{ flex: 1, overflow: 'auto' }}>
        {chosen.length > 0 && (
          <div style={band} data-testid="tag-area">
            <MText text="已选科室:" style={{ fontSize: kpx(16), color: '#666666' }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${kpx(2)} ${kpx(3)}`, marginTop: kpx(8) }}>
              {chosen.map((name, index) => (
                <DepartmentTag
                  key={name}
                  name={name}
                  onRemove={() => setChosen((list) => list.filter((_, i) => i !== index))}
                />
              ))}
            </div>
          </div>
        )}
        <div style={{ ...band, marginTop: kpx(1) }}>
          <input
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="请输入科室名称"
            aria-label="请输入科室名称"
            style={{
              width: '100%',
              height: kpx(36),
              border: 'none',
              outline: 'none',
              borderRadius: kpx(4),
              background: '#f8f8f8',
              padding: `0 ${kpx(8)}`,
              fontSize: kpx(13),
              color: '#333333',
            }}
          />
        </div>
        <div style={{ marginTop: kpx(10) }}>
          {departments.map((name) => (
            <div key={name}>
              <div
                role="button"
                tabIndex={0}
                onClick={() => setChosen((list) => (list.includes(name) ? list : [...list, name]))}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: kpx(45),
                  padding: `0 ${kpx(12)} 0 ${kpx(30)}`,
                  background: '#ffffff',
                }}
              >
                <PlainRealRichText spans={highlight(name, typed)} />
              </div>
              <Line color={0xffe9e9e9} />
            </div>
          ))}
        </div>
        <div
          style={{
            ...band,
            marginTop: kpx(10),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <RealRichText
            testId="amount-label"
            spans={[new TextSpan({ text: '需要支付金额:' })]}
            textAlign="center"
            style={{ color: '#555555', fontSize: kpx(16), margin: '0 15px 10px' }}
          />
          <RealRichText
            testId="amount-line"
            spans={[
              new TextSpan({ text: '共 3 位专家 ', style: { color: '#555555' } }),
              new TextSpan({ text: '￥200.0', style: { color: '#FCCB78', fontWeight: 700 } }),
            ]}
            style={{ fontSize: kpx(16) }}
          />
        </div>
        <div style={{ ...band, marginTop: kpx(10), display: 'flex', flexDirection: 'column', gap: kpx(10) }}>
          <RealRichText
            testId="favourite-row"
            maxLines={1}
            overflow="ellipsis"
            style={{ display: 'block' }}
            spans={[
              new TextSpan({
                text: '王建华',
                style: { fontSize: kpx(15), color: '#333333', fontWeight: 700 },
              }),
              vip(),
              new TextSpan({
                text: ' | 主任医师 心血管内科 北京协和医院国际医疗部 高血压专病门诊',
                style: { fontSize: kpx(13), color: '#999999' },
              }),
              vip(),
            ]}
          />
          <RealRichText
            testId="verified-row"
            spans={[
              new ImageSpan({
                imageProvider: new AssetImageProvider('images/icon_auth_success.png'),
                imageWidth: badge,
                imageHeight: badge,
              }),
              new TextSpan({ text: ' 已认证', style: { fontSize: kpx(13), color: '#3E86FF' } }),
            ]}
          />
        </div>
      </div>
    </FullBasePage>
  );
}
