// Test support: entities as the backend hands them out, for tests that need no backend.
import type { MeProfileEntity } from '@wenro/data_domain/domain/entities/MeProfileEntity';
import type { OutletEntity } from '@wenro/data_domain/domain/entities/OutletEntity';

/** An outlet with the backend's defaults; a test names only what it is about. */
export function outletEntity(fields: Partial<OutletEntity> = {}): OutletEntity {
  return {
    id: 'o',
    tenantId: 't',
    name: 'Wenro',
    address: null,
    phone: null,
    imageUrl: null,
    isActive: true,
    createdAt: new Date('2024-01-01T00:00:00Z'),
    timezoneOffsetHours: null,
    skipProcessTracking: false,
    whatsappAutoSendOnCreated: false,
    whatsappAutoSendOnReady: false,
    whatsappAutoSendOnCompleted: false,
    whatsappAutoSendOnBypassCompleted: false,
    configAutoUpdateStatus: false,
    configAutoProcessDelayMin: 10,
    configAutoReadyBufferMin: 0,
    configAutoCompleteHours: 24,
    configAutoCompleteEnabled: false,
    latitude: null,
    longitude: null,
    ...fields,
  };
}

/** An owner without roles whose active outlet is `activeOutlet`. */
export function ownerProfileWith(activeOutlet: OutletEntity | null): MeProfileEntity {
  return {
    profile: {
      userId: 'u',
      tenantId: 't',
      fullName: 'Rina',
      imageUrl: null,
      isOwner: true,
      createdAt: new Date('2024-01-01T00:00:00Z'),
    },
    activeOutlet,
    roles: [],
  };
}
