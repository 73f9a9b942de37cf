/*
 * Lists the favourite poems as tiles in one card, or shows a hint when there are none. The list is
 * derived from the model at each render, and `PoemTile` handles opening a poem.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ContentColumn } from '#/core/ContentColumn';
import { PageTopBar } from '#/core/PageTopBar';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { PoemTile } from './PoemTile';

/** The favourites that are stored locally, in the order of the library. */
export function SavedPoems({ model }: { model: LibraryModel }) {
  useNotifier(model);
  const palette = useAppPalette();
  // Walks the library and not the favourites, which fixes the order and drops ids without a local
  // poem. With poems c, b, a and favourites a, c, x, the list is c, a.
  const saved = model.poems.filter((poem) => model.favorites.has(poem.id));
  return (
    <IonPage>
      <PageTopBar title="我的收藏" />
      <IonContent>
        <ContentColumn>
          <div style={{ padding: '12px 20px 28px' }} data-testid="saved-poems">
            {saved.length === 0 ? (
              <p
                style={{ margin: '48px 0 0', textAlign: 'center', lineHeight: 1.8, color: palette.secondary }}
              >
                读诗时点亮书签，把喜欢的留在袖中。
              </p>
            ) : (
              <SoftCard>
                {saved.map((poem) => (
                  <PoemTile key={poem.id} model={model} poem={poem} />
                ))}
              </SoftCard>
            )}
          </div>
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}
