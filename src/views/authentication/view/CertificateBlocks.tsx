import { memo, type ReactElement } from 'react';
import { pictureAddress } from '../../../core/PictureAddress';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { CERTIFICATE_BLOCKS, type CertificateBlock, type SubmitData } from '../model/certificationForm';

// The certificate section of the form: the identity card, then " 其他证件" and the four others.

interface TileProps {
  label: string;
  value: unknown;
  placeholder: string;
  onTap: () => void;
  onDelete: () => void;
}

const Tile = memo(function Tile({ label, value, placeholder, onTap, onDelete }: TileProps): ReactElement {
  const filled = typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
  const fileId = typeof value === 'string' ? value : String(value ?? '');
  return (
    <div className="auth-tile" style={{ width: kpx(140), height: kpx(100) }}>
      <button type="button" className="auth-tile-face" aria-label={label} onClick={onTap}>
        {filled ? (
          <img className="auth-tile-photo" src={pictureAddress(fileId)} alt={label} data-file-id={fileId} />
        ) : (
          <AssetImage
            src={`images/${placeholder}.png`}
            width="100%"
            height="100%"
            style={{ objectFit: 'fill' }}
          />
        )}
      </button>
      {filled && (
        <button
          type="button"
          className="auth-tile-delete"
          aria-label={`删除${label}`}
          onClick={onDelete}
          style={{ width: kpx(20), height: kpx(20) }}
        >
          <AssetImage src="images/ic_wrong.png" width={kpx(20)} height={kpx(20)} />
        </button>
      )}
    </div>
  );
});

function Block({
  block,
  data,
  onTap,
  onDelete,
}: {
  block: CertificateBlock;
  data: SubmitData;
  onTap: (index: number, hand: number) => void;
  onDelete: (index: number, hand: number) => void;
}): ReactElement {
  const two = block.backKey !== undefined;
  return (
    <section className="auth-block" aria-label={block.title}>
      <div className="auth-block-head" style={{ padding: `${kpx(12)} ${kpx(16)}` }}>
        <MText text={block.title} style={{ fontSize: kpx(15), color: '#333333' }} />
        {block.required && <span className="auth-star">*</span>}
      </div>
      <Line />
      <div className="auth-block-tiles" style={{ padding: `${kpx(15)} ${kpx(16)}`, gap: kpx(15) }}>
        <Tile
          label={two ? `${block.title}正面` : block.title}
          value={data[block.frontKey]}
          placeholder={block.frontPlaceholder}
          onTap={() => onTap(block.index, 0)}
          onDelete={() => onDelete(block.index, 0)}
        />
        {two && block.backKey && (
          <Tile
            label={`${block.title}反面`}
            value={data[block.backKey]}
            placeholder={block.backPlaceholder ?? ''}
            onTap={() => onTap(block.index, 1)}
            onDelete={() => onDelete(block.index, 1)}
          />
        )}
      </div>
    </section>
  );
}

export function CertificateBlocks({
  data,
  onTap,
  onDelete,
}: {
  data: SubmitData;
  onTap: (index: number, hand: number) => void;
  onDelete: (index: number, hand: number) => void;
}): ReactElement {
  const [idCard, ...others] = CERTIFICATE_BLOCKS;
  return (
    <>
      {idCard && <Block block={idCard} data={data} onTap={onTap} onDelete={onDelete} />}
      <div className="auth-others-head" style={{ padding: `${kpx(12)} ${kpx(16)}`, fontSize: kpx(15) }}>
        <span style={{ color: '#333333' }}> 其他证件</span>
        <span style={{ color: '#999999' }}>(任选一项)</span>
      </div>
      {others.map((block) => (
        <Block key={block.index} block={block} data={data} onTap={onTap} onDelete={onDelete} />
      ))}
    </>
  );
}
