/*
 * Finds a Bluetooth printer, connects to it and remembers its address and name in the preferences.
 * On mount the saved address is read and, unless the service already names it as last connected, a
 * connection is tried. A scan goes from startScanning through the browser's chooser to
 * stopScanning; a parent can drive it through the forwarded handle and hears of changes through
 * onScanningChanged. Because these steps await, a mounted flag guards state updates and a scan
 * counter discards results of a scan that has ended.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import {
  ArrowRight01Icon,
  BluetoothNotConnectedIcon,
  CheckmarkCircle02Icon,
  PrinterIcon,
} from '@hugeicons/core-free-icons';
import { getIt } from '@wenro/core/di';
import { AppLogger } from '@wenro/core/logging';
import { VeltoButton } from '@wenro/core/design_systems/velto/v1/buttons';
import { VeltoSnackBar } from '@wenro/core/design_systems/velto/v1/feedback';
import { SharedPreferencesWrapper } from '@wenro/core/wrappers';
import { BluetoothPrinterService } from '../../../services/printing/BluetoothPrinterService.ts';
import {
  ThermalPrinterPort,
  type ThermalPrinterDevice,
} from '../../../services/printing/ThermalPrinterPort.ts';
import { SELECTED_PRINTER_ADDRESS, SELECTED_PRINTER_NAME } from '../../../services/printing/printerKeys.ts';
import styles from './PrinterSettingsPage.module.css';

/**
 * What a parent can do through the ref. A change of isScanning is announced by onScanningChanged,
 * and reading it from then on gives the new value.
 */
export interface PrinterDevicesTabHandle {
  readonly isScanning: boolean;
  startScanning(): void;
  stopScanning(): void;
}

/** Merges by address: a known address is replaced in its place, a new one goes last. */
export function mergeDevice(devices: readonly ThermalPrinterDevice[], device: ThermalPrinterDevice) {
  // With addresses A and B listed, merging B again gives A and the new B, and merging C gives A,
  // B, C. The given array is left untouched and a new one returned, as React state needs.
  const at = devices.findIndex((d) => d.address === device.address);
  return at === -1 ? [...devices, device] : devices.map((d, i) => (i === at ? device : d));
}

/**
 * Separates a refused permission from other failures, so that startScanning can show a hint about
 * settings instead of the raw error text.
 */
const isPermissionRefusal = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** This device's printer: the browser's chooser finds one, a tap connects it and saves it. */
export const PrinterDevicesTab = forwardRef<PrinterDevicesTabHandle, { onScanningChanged: () => void }>(
  function PrinterDevicesTab({ onScanningChanged }, handle) {
    const [port] = useState(() => getIt.get(ThermalPrinterPort));
    const [printerService] = useState(() => getIt.get(BluetoothPrinterService));
    const [devices, setDevices] = useState<readonly ThermalPrinterDevice[]>([]);
    const [isScanning, setIsScanning] = useState(false);
    // The saved printer and the connected one are kept apart, since a saved printer may be out of
    // reach. This one marks a card with the check icon; connectedAddress drives the banner and the
    // badge.
    const [selectedAddress, setSelectedAddress] = useState<string | null>(null);
    const [connectedAddress, setConnectedAddress] = useState<string | null>(null);
    const mounted = useRef(true);
    // Number of the current scan. Starting, stopping and unmounting all raise it, so code that
    // resumes after an await can tell that its scan is over.
    const scan = useRef(0);
    // Mirrors isScanning but changes at once, whereas the state variable keeps the value of the
    // render a function was created in.
    const scanning = useRef(false);
    const onChanged = useRef(onScanningChanged);
    // Renewed on every render, so a scan started in an earlier render still calls the parent's
    // latest callback.
    onChanged.current = onScanningChanged;

    const setScanning = (value: boolean) => {
      // The ref changes before the parent is told, so a parent that reads isScanning inside its
      // callback gets the new value.
      scanning.current = value;
      setIsScanning(value);
      onChanged.current();
    };

    useEffect(() => {
      // Needed for StrictMode, where the cleanup has already set the flag to false before the
      // effect runs a second time.
      mounted.current = true;
      void loadSelectedDevice();
      return () => {
        mounted.current = false;
        scan.current += 1;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    async function loadSelectedDevice() {
      try {
        const prefs = await getIt.get(SharedPreferencesWrapper).getPrefs();
        const address = prefs.getString(SELECTED_PRINTER_ADDRESS);
        // Without a saved printer there is nothing to connect, and after an unmount no connection
        // is begun.
        if (address === null || address === '' || !mounted.current) return;
        setSelectedAddress(address);
        // Shows the banner right away instead of connecting a second time.
        if (printerService.lastConnectedAddress === address) {
          setConnectedAddress(address);
          return;
        }
        AppLogger.info(`Auto-connecting to saved printer: ${address}`);
        const connected = await printerService.connect(address);
        if (!mounted.current) return;
        if (connected) {
          setConnectedAddress(address);
          AppLogger.info(`Auto-connected to printer: ${address}`);
        } else {
          // A failed automatic connection only reaches the log; connectTo, which follows a tap,
          // shows a snack bar instead.
          AppLogger.warning(`Auto-connect failed for printer: ${address}`);
        }
      } catch (error) {
        AppLogger.error(`Auto-connect error: ${textOf(error)}`, error);
      }
    }

    async function startScanning() {
      // Checks the ref rather than the state, so a second call before the next render is turned
      // away too.
      if (scanning.current) return;
      if (!port.isSupported()) {
        VeltoSnackBar.error('Browser ini tidak mendukung Bluetooth.');
        return;
      }
      // If the counter was 2, this scan is 3. Stopping raises it to 4, stillThisScan turns false,
      // and a device chosen afterwards is neither listed nor announced.
      const id = ++scan.current;
      // Results of an earlier scan are not carried over.
      setDevices([]);
      setScanning(true);
      AppLogger.info('Starting Bluetooth scan...');
      const stillThisScan = () => mounted.current && scan.current === id;
      try {
        // The chooser still has this tap's user activation after this short wait.
        const available = await port.getAvailability();
        if (!stillThisScan()) return;
        if (!available) {
          AppLogger.warning('Bluetooth is turned off');
          stopScanning();
          VeltoSnackBar.warning('Bluetooth tidak aktif. Silakan aktifkan Bluetooth terlebih dahulu.');
          return;
        }
        const device = await port.requestDevice();
        if (!stillThisScan()) return;
        // One chooser call yields at most one device, so the count in the message is 1; no device
        // ends the scan with a hint, not an error.
        const found = device ? [device] : [];
        if (device) {
          AppLogger.info(`Found Bluetooth device: ${device.name ?? ''} (${device.address})`);
          setDevices((list) => mergeDevice(list, device));
        }
        // Raises the counter, so it has to come after the stillThisScan check, which would fail
        // from here on.
        stopScanning();
        if (found.length > 0)
          VeltoSnackBar.success(`Pemindaian selesai - ${found.length} perangkat ditemukan`);
        else VeltoSnackBar.info('Tidak ada perangkat ditemukan. Pastikan printer dalam mode pairing.');
      } catch (error) {
        // An error from a scan already stopped is dropped without a message, because stopping has
        // reset the scanning state.
        if (!stillThisScan()) return;
        stopScanning();
        if (isPermissionRefusal(error)) {
          AppLogger.warning('Bluetooth permission restricted - requesting permissions...');
          VeltoSnackBar.error(
            'Permission Bluetooth diperlukan. Silakan izinkan akses Bluetooth di pengaturan.',
          );
          return;
        }
        AppLogger.error(`Bluetooth scan error: ${textOf(error)}`, error);
        VeltoSnackBar.error(`Gagal memindai perangkat: ${textOf(error)}`);
      }
    }

    function stopScanning() {
      AppLogger.info('Stopping Bluetooth scan...');
      // Raised even after an unmount, so a pending scan ends in any case; only the state update
      // and the parent's callback need a mounted tab.
      scan.current += 1;
      if (mounted.current) setScanning(false);
    }

    // Without a dependency list the handle is renewed after each render and so holds current
    // functions. isScanning is a getter, so it reads the ref at the moment of access.
    useImperativeHandle(handle, () => ({
      get isScanning() {
        return scanning.current;
      },
      startScanning: () => void startScanning(),
      stopScanning,
    }));

    async function connectTo(device: ThermalPrinterDevice) {
      const label = device.name ?? device.address;
      VeltoSnackBar.info(`Menghubungkan ke ${label}...`);
      try {
        const connected = await printerService.connect(device.address);
        // If the tab has gone in the meantime, nothing is saved and no message appears.
        if (!connected || !mounted.current) {
          if (mounted.current) VeltoSnackBar.error('Gagal terhubung ke printer');
          return;
        }
        setConnectedAddress(device.address);
        const prefs = await getIt.get(SharedPreferencesWrapper).getPrefs();
        // Saved only after a successful connection. This is the address loadSelectedDevice reads
        // on the next mount. From here on an unmount skips the state update but not the writes.
        await prefs.setString(SELECTED_PRINTER_ADDRESS, device.address);
        if (mounted.current) setSelectedAddress(device.address);
        await prefs.setString(SELECTED_PRINTER_NAME, label);
      } catch (error) {
        AppLogger.error(`Connection error: ${textOf(error)}`, error);
        if (mounted.current) VeltoSnackBar.error(`Gagal terhubung: ${textOf(error)}`);
      }
    }

    async function disconnect() {
      try {
        await printerService.disconnect();
        // The saved address stays, so the printer's card falls back from connected to selected and
        // the next mount finds it in the preferences again.
        if (mounted.current) setConnectedAddress(null);
      } catch (error) {
        AppLogger.error(`Disconnect error: ${textOf(error)}`, error);
        if (mounted.current) VeltoSnackBar.error(`Gagal memutuskan: ${textOf(error)}`);
      }
    }

    // The list holds scan results only: a printer connected automatically shows in the banner but
    // has no card until a scan finds it.
    return (
      <div className={styles.devices}>
        {connectedAddress !== null && (
          <div className={styles.banner} role="status">
            <HugeiconsIcon icon={CheckmarkCircle02Icon} size={22} aria-hidden />
            <span className={styles.bannerText}>Terhubung ke printer</span>
            <VeltoButton
              variant="secondary"
              size="small"
              text="Putuskan"
              foregroundColor="var(--color-error)"
              icon={<HugeiconsIcon icon={BluetoothNotConnectedIcon} size={16} aria-hidden />}
              onPressed={() => void disconnect()}
            />
          </div>
        )}
        {devices.length > 0 ? (
          <ul className={styles.deviceList}>
            {devices.map((device) => {
              const connected = device.address === connectedAddress;
              const selected = device.address === selectedAddress;
              // After connectTo a device is usually both connected and selected; connected is
              // tested first and wins, in data-state as well as in the badge.
              return (
                <li key={device.address}>
                  <button
                    type="button"
                    className={styles.deviceCard}
                    data-state={connected ? 'connected' : selected ? 'selected' : undefined}
                    onClick={() => void connectTo(device)}
                  >
                    <HugeiconsIcon icon={PrinterIcon} size={24} aria-hidden />
                    <span className={styles.deviceTexts}>
                      <span className={styles.deviceName}>{device.name ?? 'Unknown Device'}</span>
                      <span className={styles.deviceAddress}>{device.address}</span>
                    </span>
                    {connected ? (
                      <span className={styles.badge}>Terhubung</span>
                    ) : selected ? (
                      <HugeiconsIcon icon={CheckmarkCircle02Icon} size={22} aria-label="Printer tersimpan" />
                    ) : (
                      <HugeiconsIcon icon={ArrowRight01Icon} size={20} aria-hidden />
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <div className={styles.empty}>
            <HugeiconsIcon icon={PrinterIcon} size={64} aria-hidden />
            <p className={styles.emptyTitle}>
              {isScanning ? 'Mencari perangkat...' : 'Tidak ada perangkat ditemukan'}
            </p>
            <p className={styles.emptyText}>
              {isScanning
                ? 'Pastikan printer dalam mode pairing'
                : 'Tekan tombol pindai untuk mencari printer'}
            </p>
          </div>
        )}
      </div>
    );
  },
);
