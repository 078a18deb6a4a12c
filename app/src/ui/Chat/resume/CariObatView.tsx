import '../../../Enhance/ionic';
import { useCallback } from 'react';
import { useController } from '../../../Enhance/controller/useController';
import { animatedPush } from '../../../Enhance/kit/appActions';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../../Enhance/kit/StandardDesign';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';
import { PullList, type PullControl } from '../../../Widgets/PullList';
import { SearchField } from '../../../Widgets/SearchField';
import { CariObatCtrl, OBAT_TIDAK_ADA } from './CariObatCtrl';
import { openDetailPenggunaanObat } from './DetailPenggunaanObatView';
import { reviewDrug } from './DrugWarningDialog';
import { PillsIcon } from './PillsIcon';
import '../../../theme/resume.css';

/** What the chosen drugs are checked against: the participant's drug allergy as the backend names it, and the plan. */
export interface DrugPlanCheck {
  alergi: string | null;
  plan: readonly Obat[];
}

function CariObatView({ check }: { check: DrugPlanCheck }) {
  const ctrl = useController(
    (context) =>
      new CariObatCtrl(context, {
        review: (ctx, obat) => reviewDrug(ctx, obat, check.alergi, check.plan),
        openPenggunaan: openDetailPenggunaanObat,
        choose: (obat) => context.navigator.pop(obat),
      }),
  );
  const control = useCallback((pull: PullControl) => ctrl.setPull(pull), [ctrl]);
  return (
    <TemplateViewSingleContainer title="Pencarian Obat">
      <form
        className="drug-search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          void ctrl.cari();
        }}
      >
        <SearchField
          className="drug-search__field"
          value={ctrl.searchText}
          onChange={(text) => ctrl.setSearchText(text)}
          placeholder="Paracetamol, Ambroxol, Acyclovir ..."
          label="Cari obat"
        />
        <button type="submit" className="drug-search__cari">
          Cari
        </button>
      </form>
      {ctrl.results.length === 0 ? (
        <StandardDesign.emptyState2
          customWidget={<PillsIcon size={80} color="#9e9e9e" />}
          customMessage={OBAT_TIDAK_ADA}
        />
      ) : (
        <PullList
          control={control}
          onRefresh={() => void ctrl.refreshList()}
          onLoadMore={() => void ctrl.load()}
          canLoadMore={!ctrl.endOfResults}
          className="drug-search__list"
        >
          <ul className="drug-search__rows" aria-label="Hasil pencarian obat">
            {ctrl.results.map((obat, index) => (
              <li key={index} className="drug-search__row">
                <span className="drug-search__name">
                  {obat.generik}
                  {/* The same preparation comes from several makers: each row says whose it is. */}
                  <small className="drug-search__maker">
                    {[obat.dagang, obat.pabrik].filter((part) => part).join(' · ')}
                  </small>
                </span>
                <button
                  type="button"
                  className="drug-search__pilih"
                  aria-label={`Pilih ${obat.generik ?? 'obat'}`}
                  onClick={() => void ctrl.pilih(obat)}
                >
                  Pilih
                </button>
              </li>
            ))}
          </ul>
        </PullList>
      )}
    </TemplateViewSingleContainer>
  );
}

/** The drug search; the drug chosen with its usage note, or undefined when it was left. */
export function openCariObat(context: ScreenContext, check: DrugPlanCheck): Promise<Obat | undefined> {
  return animatedPush<Obat>(context, <CariObatView check={check} />);
}
