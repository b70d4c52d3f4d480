/*
 * Holds the text controllers, focus refs, logo and map point of the outlet form and turns them
 * into one create event on the bloc. The texts live in controllers outside React state, so
 * _onNameChanged forces the render in which canSubmit is computed again. The coordinates come from
 * the map picker, which also replaces the address text. _createOutlet only sends the event; the
 * outcome arrives as a bloc state, which OutletWizardPage reads from the stream.
 */
import { useReducer, useRef, useState, type RefObject } from 'react';
import { useBlocState } from '@wenro/core/bloc';
import { getIt } from '@wenro/core/di';
import { TextEditingController } from '@wenro/core/formatters';
import { AppLogger } from '@wenro/core/logging';
import { useRouter } from '../../../../navigation/router';
import { OutletBloc } from '../../../states/outlet_bloc/OutletBloc.ts';
import { OutletCreateRequested } from '../../../states/outlet_bloc/OutletEvent.ts';
import { OutletLoading } from '../../../states/outlet_bloc/OutletState.ts';
import { openMapPicker } from '../map_picker/MapPickerArgs.ts';
import { logoFileName } from './logoFileName.ts';

export type FocusNode = RefObject<HTMLInputElement | HTMLTextAreaElement | null>;

export interface OutletForm {
  readonly outletBloc: OutletBloc;
  readonly nameController: TextEditingController;
  readonly phoneController: TextEditingController;
  readonly addressController: TextEditingController;
  readonly nameFocus: FocusNode;
  readonly phoneFocus: FocusNode;
  readonly addressFocus: FocusNode;
  readonly logo: File | null;
  readonly isLoading: boolean;
  /** Each of the three fields gives up focus. */
  readonly unfocusFields: () => void;
  readonly _openMapPicker: () => Promise<void>;
  readonly _onImageSelected: (file: File | null) => void;
  readonly _onNameChanged: () => void;
  readonly _createOutlet: () => Promise<void>;
  readonly _isNameFilled: () => boolean;
  readonly _isAddressFilled: () => boolean;
  readonly canSubmit: boolean;
}

/**
 * Blank text becomes null and other text loses its outer blanks: "   " gives null, " 0812 " gives
 * "0812".
 */
const optional = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The state and operations the wizard and create pages share. */
export function useOutletForm(): OutletForm {
  const router = useRouter();
  // The lazy initializer runs once per mount, so every render works with the same bloc; the
  // controllers below are kept the same way.
  const [outletBloc] = useState(() => getIt.get(OutletBloc));
  const isLoading = useBlocState(outletBloc, (state) => state instanceof OutletLoading);
  const [nameController] = useState(() => new TextEditingController());
  const [phoneController] = useState(() => new TextEditingController());
  const [addressController] = useState(() => new TextEditingController());
  const nameFocus: FocusNode = useRef(null);
  const phoneFocus: FocusNode = useRef(null);
  const addressFocus: FocusNode = useRef(null);
  const [logo, setLogo] = useState<File | null>(null);
  const [point, setPoint] = useState<{ latitude: number; longitude: number } | null>(null);
  // The count itself is never read; raising it is just a way to render again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const unfocusFields = () => {
    for (const node of [nameFocus, phoneFocus, addressFocus]) node.current?.blur();
  };

  const _isNameFilled = () => nameController.text.trim() !== '';
  // Typed text alone is not enough: with an address but no point picked on the map this is false
  // and canSubmit stays false.
  const _isAddressFilled = () => addressController.text.trim() !== '' && point !== null;

  const _openMapPicker = async () => {
    unfocusFields();
    const result = await openMapPicker(router, {
      latitude: point?.latitude ?? null,
      longitude: point?.longitude ?? null,
      address: addressController.text,
    });
    // Leaving the picker without a result keeps the earlier point and address.
    if (!result) return;
    // The new point object causes the render in which canSubmit also sees the address text set on
    // the next line.
    setPoint({ latitude: result.latitude, longitude: result.longitude });
    addressController.text = result.address;
  };

  const _onImageSelected = (file: File | null) => {
    unfocusFields();
    setLogo(file);
  };

  const _createOutlet = async () => {
    let imageBytes: Uint8Array | null = null;
    let imageFileName: string | null = null;
    if (logo) {
      try {
        imageBytes = new Uint8Array(await logo.arrayBuffer());
        imageFileName = logoFileName(logo);
      } catch (error) {
        // A logo that cannot be read does not stop the creation: the outlet is sent without one.
        // Both values are cleared together, so bytes never go out without their file name.
        AppLogger.warning(`Failed to read image bytes: ${String(error)}`);
        imageBytes = null;
        imageFileName = null;
      }
    }
    outletBloc.add(
      new OutletCreateRequested({
        name: nameController.text.trim(),
        address: optional(addressController.text),
        phone: optional(phoneController.text),
        imageBytes,
        imageFileName,
        latitude: point?.latitude ?? null,
        longitude: point?.longitude ?? null,
      }),
    );
  };

  return {
    outletBloc,
    nameController,
    phoneController,
    addressController,
    nameFocus,
    phoneFocus,
    addressFocus,
    logo,
    isLoading,
    unfocusFields,
    _openMapPicker,
    _onImageSelected,
    _onNameChanged: rebuild,
    _createOutlet,
    _isNameFilled,
    _isAddressFilled,
    canSubmit: _isNameFilled() && _isAddressFilled() && !isLoading,
  };
}
