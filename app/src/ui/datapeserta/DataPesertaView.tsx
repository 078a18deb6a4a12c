import '../../Enhance/ionic';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { Virtuoso, type ItemProps, type ListProps, type ListRange } from 'react-virtuoso';
import { useController } from '../../Enhance/controller/useController';
import { MyButton } from '../../Enhance/kit/MyButton';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { Peserta } from '../../Models/Peserta';
import { MyCheckbox, type MyCheckboxHandle } from '../../Widgets/MyCheckbox';
import { SearchField } from '../../Widgets/SearchField';
import { DataPesertaCtrl } from './DataPesertaCtrl';
import { ParticipantCard } from './ParticipantCard';
import '../../theme/peserta.css';

// A row draws again only when its participant changes: a page appended leaves the others alone.
const PesertaRow = memo(function PesertaRow({ peserta, ctrl }: { peserta: Peserta; ctrl: DataPesertaCtrl }) {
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
});

/** The number of participants that match, for the rows' place in the list; -1 while unknown. */
type ListContext = { setSize: number };

const RowList = forwardRef<HTMLDivElement, ListProps & { context?: ListContext }>(function RowList(
  { context: _context, ...props },
  ref,
) {
  return <div {...props} ref={ref} role="list" aria-label="Daftar Peserta" />;
});

function RowItem({ context, item: _item, ...props }: ItemProps<Peserta> & { context?: ListContext }) {
  return (
    <div
      {...props}
      className="peserta-list__item"
      role="listitem"
      aria-posinset={props['data-index'] + 1}
      aria-setsize={context?.setSize ?? -1}
    />
  );
}

const ROW_COMPONENTS = { List: RowList, Item: RowItem };

/**
 * Calls `onNearEnd` once the doctor has scrolled to where fewer rows lie below the screen than on
 * it, so the next page is on its way a screen before the end. Once per approach: it asks again
 * after a page came in or after the doctor scrolled back, never on every step at the end. It goes
 * by the rows the list draws, so it reads no layout while the list scrolls.
 */
function useNearEnd(rows: number, onNearEnd: () => void): (range: ListRange) => void {
  const asked = useRef(false);
  useEffect(() => {
    asked.current = false;
  }, [rows]);
  return useCallback(
    ({ startIndex, endIndex }: ListRange) => {
      // The list opens at its top: only a scroll asks for more.
      if (startIndex === 0) return;
      if (rows - 1 - endIndex >= endIndex - startIndex + 1) asked.current = false;
      else if (!asked.current) {
        asked.current = true;
        onNearEnd();
      }
    },
    [rows, onNearEnd],
  );
}

/** Only the rows in sight are in the page. */
function PesertaList({ ctrl }: { ctrl: DataPesertaCtrl }) {
  const rows = useMemo(() => ctrl.data.filter((p): p is Peserta => p !== null), [ctrl.data]);
  const setSize = ctrl.total === null ? -1 : Math.max(ctrl.total, rows.length);
  const context = useMemo(() => ({ setSize }), [setSize]);
  const rangeChanged = useNearEnd(
    rows.length,
    useCallback(() => void ctrl.getMoreData(), [ctrl]),
  );
  return (
    <Virtuoso
      className="peserta-list"
      // How many rows the list holds, as only those in sight are drawn.
      data-rows={rows.length}
      data={rows}
      context={context}
      rangeChanged={rangeChanged}
      components={ROW_COMPONENTS}
      itemContent={(_, peserta) => <PesertaRow peserta={peserta} ctrl={ctrl} />}
    />
  );
}

/** The total line, and the list or, while it is empty, the empty state. */
function PesertaResults({ ctrl }: { ctrl: DataPesertaCtrl }) {
  useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  return (
    <>
      <p className="peserta-total">Total Peserta Aktif {ctrl.total ?? '-'} Peserta</p>
      {ctrl.data.length === 0 ? <StandardDesign.emptyState /> : <PesertaList ctrl={ctrl} />}
    </>
  );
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
  // The page frame is drawn once; a redraw of the controller draws the total and the list only.
  return useMemo(
    () => (
      <TemplateView freshness={ctrl.freshness}>
        <SearchBar onSearch={onSearch} prbChk={prbChk} prolanisChk={prolanisChk} mobileChk={mobileChk} />
        <PesertaResults ctrl={ctrl} />
      </TemplateView>
    ),
    [ctrl, onSearch],
  );
}
