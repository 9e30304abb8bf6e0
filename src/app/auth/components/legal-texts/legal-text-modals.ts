import type { ModalOptions } from '@ionic/angular';
import type { Container } from '@app/core/models';
import { PrivacyTermsComponent } from '../privacy-terms/privacy-terms.component';
import { TermsOfUseComponent } from '../terms-of-use/terms-of-use.component';

/** The modal of the container's privacy text or terms of use, as the sign-in screens open it. */
export const containerLegalTextModal = (
  kind: 'terms' | 'privacy',
  container: Pick<Container, 'privacyTerms' | 'termsOfUse'> | null | undefined,
): ModalOptions =>
  kind === 'privacy'
    ? {
        component: PrivacyTermsComponent,
        componentProps: { privacy: container?.privacyTerms ?? null },
      }
    : { component: TermsOfUseComponent, componentProps: { terms: container?.termsOfUse ?? null } };
