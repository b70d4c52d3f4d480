/** The device's printer, written by the devices tab and read by every print. */
export const SELECTED_PRINTER_ADDRESS = 'selected_printer_address';
export const SELECTED_PRINTER_NAME = 'selected_printer_name';
