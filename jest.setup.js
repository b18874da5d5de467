// Programme times are read in the device's zone; tests pin one so that wall-clock cases are stable.
process.env.TZ = process.env.TZ || 'Europe/Zagreb';
