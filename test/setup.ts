// Dates in tests are written for the riders' time zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';
