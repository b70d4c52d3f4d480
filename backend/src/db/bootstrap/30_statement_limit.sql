-- PGlite cannot interrupt a running statement, so the local REST server ends one past its
-- role's time limit from inside: every row it reads checks the clock and, once the limit has
-- passed, calls this, which fails as PostgreSQL's own statement timeout does.
create or replace function extensions.statement_time_limit_passed() returns boolean
language plpgsql volatile as $$
begin
  raise exception 'canceling statement due to statement timeout' using errcode = '57014';
end $$;

revoke execute on function extensions.statement_time_limit_passed() from public;
grant execute on function extensions.statement_time_limit_passed() to anon, authenticated, service_role;
