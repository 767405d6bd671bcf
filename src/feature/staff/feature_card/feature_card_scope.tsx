// The schedule's own scope: built when the schedule opens and dropped with it, so every opening starts
// with an empty week map and no cached settings.

import { useState, type ReactNode } from 'react';
import { TavoLocal } from '../../../local_store/tavo_local';
import { crashReporter, type CrashReporter } from '../../../platform/crash_reporter';
import { useService } from '../../../toolkit/locator/locator_context';
import { RepositoryProvider, useProvided } from '../../../toolkit/state';
import { FeatureCardMapiRestClient } from './feature_card_mapi_rest_client';
import { FeatureCardRepositoryImpl, type FeatureCardRepository } from './feature_card_repository';
import { FetchFeatureCardSettingsUseCase, GetWorkTimeUseCase } from './feature_card_use_cases';

/** The three objects of the scope, each made at its first use. */
export class FeatureCardScope {
  private repositoryValue: FeatureCardRepository | undefined;
  private workTimeValue: GetWorkTimeUseCase | undefined;
  private settingsValue: FetchFeatureCardSettingsUseCase | undefined;

  constructor(private readonly makeRepository: () => FeatureCardRepository) {}

  get repository(): FeatureCardRepository {
    this.repositoryValue ??= this.makeRepository();
    return this.repositoryValue;
  }

  get getWorkTime(): GetWorkTimeUseCase {
    this.workTimeValue ??= new GetWorkTimeUseCase(this.repository);
    return this.workTimeValue;
  }

  get fetchSettings(): FetchFeatureCardSettingsUseCase {
    this.settingsValue ??= new FetchFeatureCardSettingsUseCase(this.repository);
    return this.settingsValue;
  }
}

export const featureCardScopeKey: { readonly name: string } = { name: 'feature_card_scope' };

export function FeatureCardScopeProvider(props: {
  readonly scope: FeatureCardScope;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <RepositoryProvider value={props.scope} type={featureCardScopeKey}>
      {props.children}
    </RepositoryProvider>
  );
}

/** Opens the scope for the schedule below it; it lives as long as this component. */
export function OpenFeatureCardScope(props: {
  readonly crash?: Pick<CrashReporter, 'recordError' | 'log'>;
  readonly children?: ReactNode;
}): ReactNode {
  const client = useService(FeatureCardMapiRestClient);
  const local = useService(TavoLocal);
  const crash = props.crash ?? crashReporter;
  const [scope] = useState(
    () =>
      new FeatureCardScope(
        () => new FeatureCardRepositoryImpl(client, () => local.getSelectedAppLocale().toLanguageTag(), crash),
      ),
  );
  return <FeatureCardScopeProvider scope={scope}>{props.children}</FeatureCardScopeProvider>;
}

export function useFeatureCardScope(): FeatureCardScope {
  return useProvided<FeatureCardScope>(featureCardScopeKey);
}
