// Stands in for a packaged binary asset in Jest.
module.exports = 1;
