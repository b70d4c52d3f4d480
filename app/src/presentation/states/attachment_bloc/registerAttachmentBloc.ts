import { getIt, type ServiceLocator } from '@wenro/core/di';
import { AppSettingsUseCase } from '@wenro/data_domain/domain/usecase/AppSettingsUseCase';
import { AttachmentUseCase } from '@wenro/data_domain/domain/usecase/AttachmentUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { AttachmentBloc } from './AttachmentBloc.ts';

/** Each screen takes its own holder and shares it with everything on the page. */
export function registerAttachmentBloc(locator: ServiceLocator = getIt): void {
  locator.registerFactory(
    AttachmentBloc,
    () =>
      new AttachmentBloc(
        locator.get(AttachmentUseCase),
        locator.get(ProfileUseCase),
        locator.get(AppSettingsUseCase),
      ),
  );
}
