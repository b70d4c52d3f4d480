/*
 * Turns requests to create or update an outlet into use case calls and reports their course as
 * states. Both handlers emit a loading state, clean the texts while building the call's arguments,
 * and end in a success or a failure with a message. Cleaning happens inside `safeExecute`, so a
 * blank name takes the same path to the failure state as an error from the use case.
 */
import { Bloc, type Emit } from '@wenro/core/bloc';
import { ValidationException } from '@wenro/core/exceptions';
import type { OutletUseCase } from '@wenro/data_domain/domain/usecase/OutletUseCase';
import { OutletCreateRequested, OutletUpdateRequested, type OutletEvent } from './OutletEvent.ts';
import {
  OutletCreateSuccess,
  OutletFailure,
  OutletInitial,
  OutletLoading,
  OutletUpdateSuccess,
  type OutletState,
} from './OutletState.ts';

export const LOGO_NOT_UPLOADED_WARNING =
  'Outlet berhasil dibuat, tetapi logo gagal diunggah. Silakan unggah logo lagi dari pengaturan outlet.';

/**
 * Call it only inside `safeExecute`: the exception it throws for a blank name is what becomes the
 * message on screen.
 */
function requiredName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw ValidationException.required();
  return trimmed;
}

/** Blank text is no value. */
function optionalText(value: string | null): string | null {
  // Null is treated as an empty string first, so null, '' and '  ' all end as null, while ' 0813 '
  // ends as '0813'.
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Like optionalText, but undefined (a field the sender does not edit) stays undefined. */
function editedText(value: string | null | undefined): string | null | undefined {
  return value === undefined ? undefined : optionalText(value);
}

/** Creating and updating outlets; shared by the wizard, create and edit pages. */
export class OutletBloc extends Bloc<OutletEvent, OutletState> {
  constructor(private readonly outletUseCase: OutletUseCase) {
    super(new OutletInitial());
    this.on(OutletCreateRequested, (event, emit) => this._onCreateRequested(event, emit));
    this.on(OutletUpdateRequested, (event, emit) => this._onUpdateRequested(event, emit));
  }

  private async _onCreateRequested(event: OutletCreateRequested, emit: Emit<OutletState>): Promise<void> {
    emit(new OutletLoading());
    await this.safeExecute(
      async () => {
        const result = await this.outletUseCase.createOutletWizard({
          name: requiredName(event.name),
          address: optionalText(event.address),
          phone: optionalText(event.phone),
          imageBytes: event.imageBytes,
          imageFileName: event.imageFileName,
          latitude: event.latitude,
          longitude: event.longitude,
        });
        // A logo that failed does not undo the creation, so it travels as a warning on the success
        // state.
        emit(new OutletCreateSuccess(result.logoFailed ? LOGO_NOT_UPLOADED_WARNING : null));
      },
      'OutletBloc._onCreateRequested',
      (message) => emit(new OutletFailure(message)),
    );
  }

  private async _onUpdateRequested(event: OutletUpdateRequested, emit: Emit<OutletState>): Promise<void> {
    emit(new OutletLoading());
    await this.safeExecute(
      async () => {
        const fields = event.fields;
        // The spread has to come first: the cleaned name, address and phone after it overwrite the
        // raw ones, and in the reverse order the untrimmed texts would be sent.
        await this.outletUseCase.updateOutlet({
          ...fields,
          name: requiredName(fields.name),
          address: editedText(fields.address),
          phone: editedText(fields.phone),
        });
        emit(new OutletUpdateSuccess());
      },
      'OutletBloc._onUpdateRequested',
      (message) => emit(new OutletFailure(message)),
    );
  }
}
