-- Upper bounds for the automatic status timings of an outlet. Without them a mistyped value
-- (minutes by the thousand, hours by the year) is stored and quietly stalls every order of the
-- outlet. The outlet settings page accepts the same ranges: a day at most for the delay before
-- processing and for the ready buffer, and automatic completion after 1 to 720 hours.
alter table public.outlets
  add constraint outlets_config_auto_process_delay_min_range
    check (config_auto_process_delay_min between 0 and 1440),
  add constraint outlets_config_auto_ready_buffer_min_range
    check (config_auto_ready_buffer_min between 0 and 1440),
  add constraint outlets_config_auto_complete_hours_range
    check (config_auto_complete_hours between 1 and 720);
