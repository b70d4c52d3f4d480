/*
 * Wires the attachment chain in the locator, from the Supabase client up to the use case. Each
 * closure fetches its own dependency when it runs, so registering builds nothing and the client
 * may be registered later, as long as that happens before the first lookup.
 */
import { SupabaseClient } from '@supabase/supabase-js';
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AttachmentSupabaseDatasource } from '../data/datasources/supabase/AttachmentSupabaseDatasource.ts';
import { AttachmentRepositoryImpl } from '../data/repositories/AttachmentRepositoryImpl.ts';
import { AttachmentRepository } from '../domain/repositories/AttachmentRepository.ts';
import { AttachmentUseCase } from '../domain/usecase/AttachmentUseCase.ts';

/** Attachments of orders and expenses: datasource, repository and use case, all new per lookup. */
export function registerAttachmentDependencies(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    AttachmentSupabaseDatasource,
    () => new AttachmentSupabaseDatasource(locator.get(SupabaseClient)),
  );
  locator.registerFactory(
    AttachmentRepository,
    () => new AttachmentRepositoryImpl(locator.get(AttachmentSupabaseDatasource)),
  );
  // A lookup here runs the two factories above in turn.
  locator.registerFactory(AttachmentUseCase, () => new AttachmentUseCase(locator.get(AttachmentRepository)));
}
