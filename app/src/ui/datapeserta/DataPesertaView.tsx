import '../../Enhance/ionic';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { memo, useCallback, useRef, useState, type Ref } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { MyButton } from '../../Enhance/kit/MyButton';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { Peserta } from '../../Models/Peserta';
import { MyCheckbox, type MyCheckboxHandle } from '../../Widgets/MyCheckbox';
import { SearchField } from '../../Widgets/SearchField';
import { PAGE_SIZE } from '../../Services/DataPesertaService';
import { DataPesertaCtrl } from './DataPesertaCtrl';
import { ParticipantCard } from './ParticipantCard';
import '../../theme/peserta.css';

function PesertaRow({ peserta, ctrl }: { peserta: Peserta; ctrl: DataPesertaCtrl }) {
  return (
    <ParticipantCard
      female={peserta.jenkel === 'Perempuan'}
      nama={peserta.nama}
      onTap={() => void ctrl.pstSelected(peserta)}
    >
      <span className="peserta-card__line">{peserta.alamat ?? ''}</span>
      <span className="peserta-card__rule" />
      {peserta.prb !== null ? <span className="peserta-card__line">PRB : {peserta.prb}</span> : null}
      {peserta.prolanis !== null ? <span className="peserta-card__line">Prolanis : {peserta.prolanis}</span> : null}
      <span className="peserta-card__line">Amerta : {peserta.userMobile === true ? 'Ya' : 'Tidak'}</span>
    </ParticipantCard>
  );
}

type Rows = readonly (Peserta | null)[];
const sameRows = (a: { rows: Rows }, b: { rows: Rows }) =>
  a.rows.length === b.rows.length && a.rows.every((row, i) => row === b.rows[i]);

// The list is drawn in blocks of one page: appending a page renders and lays out that block only.
const PesertaBlock = memo(function PesertaBlock({ rows, ctrl }: { rows: Rows; ctrl: DataPesertaCtrl }) {
  return (
    <div className="peserta-block">
      {rows.map((peserta, i) => (peserta ? <PesertaRow key={i} peserta={peserta} ctrl={ctrl} /> : null))}
    </div>
  );
}, sameRows);

function blocks(rows: Rows): Rows[] {
  const out: Rows[] = [];
  for (let i = 0; i < rows.length; i += PAGE_SIZE) out.push(rows.slice(i, i + PAGE_SIZE));
  return out;
}

interface SearchBarProps {
  onSearch: (text: string) => void;
  prbChk: Ref<MyCheckboxHandle>;
  prolanisChk: Ref<MyCheckboxHandle>;
  mobileChk: Ref<MyCheckboxHandle>;
}

// A change of a box takes effect with the next load.
const unchanged = () => undefined;

// Drawn once: a page appended to the list does not draw the search field and the boxes again.
const SearchBar = memo(function SearchBar({ onSearch, prbChk, prolanisChk, mobileChk }: SearchBarProps) {
  const [text, setText] = useState('');
  const cari = () => onSearch(text);
  return (
    <>
      <form
        className="peserta-search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          cari();
        }}
      >
        <SearchField
          className="peserta-search__field"
          value={text}
          onChange={setText}
          placeholder="Cari Peserta"
          label="Cari Peserta"
        />
        <MyButton.gradientPrimaryButton text="Cari" height={40} fontSize={15} width={72} onTap={cari} />
      </form>
      <div className="peserta-checks">
        <MyCheckbox ref={prbChk} name="PRB" initialValue={false} onChanged={unchanged} />
        <MyCheckbox ref={prolanisChk} name="Prolanis" initialValue={false} onChanged={unchanged} />
        <MyCheckbox ref={mobileChk} name="Amerta" initialValue={false} onChanged={unchanged} />
      </div>
    </>
  );
});

/** The facility's participants: search, the three filters, the total and the list paged from its end. */
export function DataPesertaView() {
  const prbChk = useRef<MyCheckboxHandle>(null);
  const prolanisChk = useRef<MyCheckboxHandle>(null);
  const mobileChk = useRef<MyCheckboxHandle>(null);
  const ctrl = useController(
    (context) =>
      new DataPesertaCtrl(context, () => ({
        prb: prbChk.current?.value ?? false,
        prolanis: prolanisChk.current?.value ?? false,
        mobile: mobileChk.current?.value ?? false,
      })),
  );
  const onSearch = useCallback((text: string) => void ctrl.search(text), [ctrl]);
  return (
    <TemplateView>
      <SearchBar onSearch={onSearch} prbChk={prbChk} prolanisChk={prolanisChk} mobileChk={mobileChk} />
      <p className="peserta-total">Total Peserta Aktif {ctrl.total ?? '-'} Peserta</p>
      {ctrl.data.length === 0 ? (
        <StandardDesign.emptyState />
      ) : (
        <div className="peserta-list ion-content-scroll-host">
          {blocks(ctrl.data).map((rows, i) => (
            <PesertaBlock key={i} rows={rows} ctrl={ctrl} />
          ))}
          <IonInfiniteScroll
            threshold="0px"
            onIonInfinite={(event) => {
              void ctrl.getMoreData().finally(() => void event.target.complete());
            }}
          >
            <IonInfiniteScrollContent loadingSpinner={null} />
          </IonInfiniteScroll>
        </div>
      )}
    </TemplateView>
  );
}
