import '../Enhance/ionic';
import { IonIcon, IonInfiniteScroll, IonRefresher, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import '../theme/widgets.css';

/** What a list's controller tells its pull controls when a load it started is done. */
export interface PullControl {
  refreshCompleted(): void;
  loadCompleted(): void;
}

interface PullListProps {
  /** Receives the controls once the list is drawn. */
  control: (control: PullControl) => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  /** Pull-up is offered only while more may come. */
  canLoadMore: boolean;
  /** Asks for the next page once the end is a screen away, so the rows are there before it is reached. */
  loadAhead?: boolean;
  children: ReactNode;
  className?: string;
}

type Completable = { complete(): Promise<void> | void };

/**
 * A scrolling list with pull-down refresh (the insurer's logo while idle, "Refresh Completed"
 * when done) and pull-up paging (a spinner while loading, "Completed" when idle).
 */
export function PullList({
  control,
  onRefresh,
  onLoadMore,
  canLoadMore,
  loadAhead = false,
  children,
  className = '',
}: PullListProps) {
  const refresher = useRef<Completable | null>(null);
  const infinite = useRef<Completable | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  useEffect(() => {
    control({
      refreshCompleted: () => {
        void refresher.current?.complete();
        refresher.current = null;
      },
      loadCompleted: () => {
        void infinite.current?.complete();
        infinite.current = null;
        setLoadingMore(false);
      },
    });
  }, [control]);
  return (
    <>
      <IonRefresher
        slot="fixed"
        className="pull-refresher"
        onIonRefresh={(event) => {
          refresher.current = event.target;
          onRefresh();
        }}
      >
        <div className="pull-refresher__content">
          <img className="pull-refresher__logo" src="assets/images/logo_tirtana.png" alt="" />
          <IonSpinner className="pull-refresher__spinner" name="circular" />
          <span className="pull-refresher__done">
            <IonIcon icon={checkmark} aria-hidden="true" /> Refresh Completed
          </span>
        </div>
      </IonRefresher>
      <div className={`pull-list ion-content-scroll-host ${className}`}>
        {children}
        <IonInfiniteScroll
          threshold={loadAhead ? '100%' : '0px'}
          disabled={!canLoadMore}
          onIonInfinite={(event) => {
            infinite.current = event.target;
            setLoadingMore(true);
            onLoadMore();
          }}
        >
          <div className="pull-footer" aria-live="polite">
            {loadingMore ? (
              <IonSpinner name="circular" aria-label="Memuat" />
            ) : (
              <span>
                <IonIcon icon={checkmark} aria-hidden="true" /> Completed
              </span>
            )}
          </div>
        </IonInfiniteScroll>
      </div>
    </>
  );
}
