// Screens run with a fixed time zone so date texts are stable.
process.env.TZ = 'Europe/Moscow';
