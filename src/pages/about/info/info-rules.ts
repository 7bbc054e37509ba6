import { AboutInfo } from '../../../models/about/about';
import { hasValue, isRecord } from '../../../shared/values';

export interface InfoButtons {
  conditions: boolean;
  privacy: boolean;
  legal: boolean;
}

/** Which of the legal buttons show; "Ver introdução" always does. */
export function infoButtons(info: AboutInfo | undefined): InfoButtons {
  const i = isRecord(info) ? info : {};
  return {
    conditions: hasValue(i.card_terms_and_conditions) || hasValue(i.terms_and_conditions),
    privacy: hasValue(i.privacy_policy),
    legal: hasValue(i.legal_notice),
  };
}

/** The "Powered by" footer leads to `tervoma` when the backend names one, else to the provider's website. */
export function poweredByLink(info: AboutInfo | undefined, providerUrl: string): string {
  const tervoma = isRecord(info) ? info.tervoma : undefined;
  return hasValue(tervoma) && typeof tervoma === 'string' ? tervoma : providerUrl;
}
