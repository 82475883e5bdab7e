// Stands in for a module that only has effects outside Jest.
