/*
 * Lists and creates roles and reads the permission catalog through a Supabase datasource. Each
 * call and its model conversion run inside a private wrapper, so callers receive either entities
 * or the mapped exception.
 */
import { AppLogger } from '@wenro/core/logging';
import { ExceptionHandler } from '@wenro/core/exceptions';
import type { PermissionEntity, RoleEntity } from '../../domain/entities/RoleEntity.ts';
import { RoleRepository } from '../../domain/repositories/RoleRepository.ts';
import type { CreateRoleRequest } from '../../request/RoleRequest.ts';
import type { RoleSupabaseDatasource } from '../datasources/supabase/RoleSupabaseDatasource.ts';
import { PermissionModel, RoleModel } from '../models/RoleModel.ts';

export class RoleRepositoryImpl extends RoleRepository {
  constructor(private readonly datasource: RoleSupabaseDatasource) {
    super();
  }

  private async guarded<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      // The await holds the rejection within the try block, where it can still be logged and
      // mapped.
      return await action();
    } catch (error) {
      AppLogger.logFailure('REPO', operation, error);
      throw ExceptionHandler.handle(error);
    }
  }

  getRoles(): Promise<RoleEntity[]> {
    // The inner await must finish before map, since the datasource returns a promise of the array.
    return this.guarded('getRoles', async () => (await this.datasource.getRoles()).map(RoleModel.toEntity));
  }

  createRole(request: CreateRoleRequest): Promise<RoleEntity> {
    return this.guarded('createRole', async () =>
      RoleModel.toEntity(await this.datasource.createRole(request)),
    );
  }

  /**
   * Permissions use PermissionModel and not RoleModel, although both come from the same module.
   */
  getPermissionCatalog(): Promise<PermissionEntity[]> {
    return this.guarded('getPermissionCatalog', async () =>
      (await this.datasource.getPermissionCatalog()).map(PermissionModel.toEntity),
    );
  }
}
