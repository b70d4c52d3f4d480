/*
 * Registers the three outlet state holders, each built with a use case taken from the same
 * locator, so the use cases must be registered before this runs.
 */
import { getIt, type ServiceLocator } from '@wenro/core/di';
import { OutletUseCase } from '@wenro/data_domain/domain/usecase/OutletUseCase';
import { ProfileUseCase } from '@wenro/data_domain/domain/usecase/ProfileUseCase';
import { OutletActiveBloc } from '../presentation/states/outlet_active_bloc/OutletActiveBloc.ts';
import { OutletBloc } from '../presentation/states/outlet_bloc/OutletBloc.ts';
import { OutletPickerBloc } from '../presentation/states/outlet_picker_bloc/OutletPickerBloc.ts';

/** The outlet state holders, all shared for the life of the app and created right here. */
export function registerOutletBlocs(locator: ServiceLocator = getIt): void {
  locator.registerSingleton(OutletBloc, new OutletBloc(locator.get(OutletUseCase)));
  // This holder and the picker are reset at sign-out: `sharedStateHolderTokens` lists these same
  // classes as its lookup tokens.
  locator.registerSingleton(OutletActiveBloc, new OutletActiveBloc(locator.get(ProfileUseCase)));
  locator.registerSingleton(OutletPickerBloc, new OutletPickerBloc(locator.get(ProfileUseCase)));
}
