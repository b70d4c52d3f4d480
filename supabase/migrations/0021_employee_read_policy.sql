-- Employee records hold the login e-mail, the status and the reason given for it: not for every
-- colleague. A caller reads their own record (the sign-in check asks for "must_change_password")
-- and, with "employees.read", the records of the business. The owner holds every code.
-- Names shown to colleagues (order timelines, change logs) come from "profiles", which the whole
-- business reads; a colleague's record read without the right simply finds no row.
drop policy employees_read on public.employees;

create policy employees_read on public.employees for select to authenticated
  using (tenant_id = (select private.current_tenant_id())
         and (user_id = (select auth.uid())
              or (select private.has_permission('employees.read'))));

revoke all on public.employees from anon;
grant select on public.employees to authenticated;
grant select, insert, update, delete on public.employees to service_role;
